// The tag pop-up of the add-product form: type a tag or take a suggestion, then "+" hands it over.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Theme } from '@/config/Theme';

import { TAG_SUGGESTIONS } from '../rules/productForm';

/**
 * Keeps one draft tag that the input and the suggestions both write to. Tapping a suggestion fills
 * the input, replacing what was typed, and nothing reaches the parent until "+" runs submitTag.
 * The parent owns the tag list and decides whether the pop-up closes.
 */
interface Props {
  /**
   * Called with non-empty text only, exactly as it stands in the input.
   */
  addTag: (text: string) => void;
}

interface State {
  /**
   * The draft, at most 40 characters when typed.
   */
  tag: string;
}

export class ProductTagPicker extends React.Component<Props, State> {
  state: State = { tag: '' };

  /**
   * Ignores an empty draft. Otherwise it hands the text over first and clears it afterwards, so
   * the input starts empty if the picker stays mounted. The text is not trimmed: a single blank is
   * not '' and is passed on.
   */
  submitTag = () => {
    if (this.state.tag === '') return;
    this.props.addTag(this.state.tag);
    this.setState({ tag: '' });
  };

  /**
   * The input is controlled, so a tapped suggestion appears in it and can still be edited before
   * "+" is pressed. Suggestions serve as their own keys, so the list must not hold the same text
   * twice.
   */
  render() {
    return (
      <View testID="ProductTagPicker" style={styles.box}>
        <Text style={styles.title}>Pilih Tags Kajian</Text>
        <TextInput
          testID="tagInput"
          accessibilityLabel="Tulis Tag Kajian"
          placeholder="Tulis Tag Kajian"
          placeholderTextColor="#6b6b6b"
          value={this.state.tag}
          onChangeText={(tag) => this.setState({ tag })}
          maxLength={40}
          style={styles.input}
        />
        <View style={styles.row}>
          <View style={styles.chips}>
            {TAG_SUGGESTIONS.map((suggestion) => (
              <Pressable
                accessibilityLabel={suggestion}
                key={suggestion}
                testID={`suggestion-${suggestion}`}
                accessibilityRole="button"
                onPress={() => this.setState({ tag: suggestion })}
                style={styles.chip}
              >
                <Text style={styles.chipText}>{suggestion}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            testID="submitTag"
            accessibilityRole="button"
            accessibilityLabel="Tambah tag"
            onPress={this.submitTag}
          >
            <LinearGradient colors={[Theme.pink, Theme.orange]} style={styles.plus}>
              <Ionicons name="add" size={30} color="white" />
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    );
  }
}

/**
 * A chip takes 31% plus a 2% margin, 33% in all. Three fill 99% of a row and a fourth wraps, so
 * the nine suggestions stand in three rows.
 */
const styles = StyleSheet.create({
  box: { padding: 15, backgroundColor: 'white', borderRadius: 10 },
  title: { fontFamily: Theme.fontFamily, fontSize: 16, color: Theme.darkPurple, marginBottom: 10 },
  input: {
    borderWidth: 0.7,
    borderColor: '#d6d6d6',
    borderRadius: 5,
    minHeight: 40,
    paddingHorizontal: 12,
    fontFamily: Theme.fontFamily,
    color: Theme.gray,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    width: '31%',
    marginRight: '2%',
    marginBottom: 8,
    borderRadius: 12,
    paddingVertical: 5,
    backgroundColor: Theme.brokenWhite,
    alignItems: 'center',
  },
  chipText: { fontFamily: Theme.fontFamily, fontSize: 12, color: Theme.darkPurple },
  plus: { width: 50, height: 50, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
});
