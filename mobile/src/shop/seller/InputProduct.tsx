// A seller's new product: photo, fields and tags; the photo goes to FileStore under the seller's id
// and a random number, then the product is posted with the seller's token and the form goes back.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { goBack, navigate, type AnyNavigation } from '@/app/navigation';
import { ScreenHeader } from '@/app/shell';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { pickPicture, productPhotoName, uploadPicture, type Picture } from '@/services/pictures';
import type { RootState } from '@/store';
import { InputText } from '@/ui/InputText';
import { PopupOverlay } from '@/ui/PopupOverlay';
import { SubmitButton } from '@/ui/SubmitButton';
import { showErrorToast, showSuccessToast } from '@/ui/toast';

import {
  MISSING,
  missingFields,
  productFormReady,
  productPost,
  type ProductErrorField,
  type ProductFormValues,
} from '../rules/productForm';
import { postProduct } from '../sellerApi';
import { ProductTagPicker } from './ProductTagPicker';

/**
 * Draws the form from one flat state object that the product-form rules read directly, so the
 * button, the marks and the posted body judge the same values. Typing, picking a photo and adding
 * a tag each write a value and clear its mark in one update. A press on a complete form runs
 * submit, which uploads the photo and hands its URL to postProduct; a press on an incomplete one
 * runs errorButton. `busy` spans both requests until endBusy releases it, and `unmounted` keeps
 * late answers from writing state.
 */
const FORM_SCREEN = 'Input Kajian';
const { width } = Dimensions.get('window');
/**
 * Width of the stock and discount inputs that share a row. A window 400 wide gives (400 - 80) / 2
 * = 160 each; from 600 up it stays at 260. It is worked out once when the module loads, so a later
 * rotation does not change it.
 */
const HALF = (Math.min(width, 600) - 80) / 2;

/**
 * `seller` is a list whose first entry is the logged-in seller; it may be empty, which submit
 * checks for.
 */
const mapState = (state: RootState) => ({
  seller: state.shop.seller,
  sellerToken: state.shop.sellerToken,
});
const connector = connect(mapState);

export type InputProductProps = ConnectedProps<typeof connector> & { navigation: AnyNavigation };

/**
 * The values typed as text, which share one handler and one prop builder. Photo and tags are set
 * by their own methods.
 */
type Field = 'name' | 'price' | 'stock' | 'sale' | 'weight' | 'description';

/**
 * Extending ProductFormValues lets `this.state` go straight into missingFields, productFormReady
 * and productPost. The error keys sit beside the values, and an empty string there means the field
 * is not marked.
 */
interface InputProductState extends ProductFormValues, Record<ProductErrorField, string> {
  /**
   * The picked object that gets uploaded; `imageUri` carries its address for the preview and the
   * filled check. getImage sets the two together, so they must not be changed separately.
   */
  picture: Picture | null;
  isSpinner: boolean;
  tagPicker: boolean;
}

const NO_ERRORS: Record<ProductErrorField, string> = {
  errorPhoto: '',
  errorName: '',
  errorPrice: '',
  errorStock: '',
  errorDisc: '',
  errorWeight: '',
  errorDesc: '',
  errorTag: '',
};

/**
 * Written out because the names do not follow one pattern: `sale` is marked through `errorDisc`
 * and `description` through `errorDesc`.
 */
const FIELD_ERROR: Record<Field, ProductErrorField> = {
  name: 'errorName',
  price: 'errorPrice',
  stock: 'errorStock',
  sale: 'errorDisc',
  weight: 'errorWeight',
  description: 'errorDesc',
};

class InputProductScreen extends React.Component<InputProductProps, InputProductState> {
  /**
   * Stock, sale and weight start as the number 0, which counts as empty and is drawn as an empty
   * input. Once typed they hold text, so "0" is filled for stock and sale, though still missing
   * for weight.
   */
  state: InputProductState = {
    imageUri: '',
    picture: null,
    name: '',
    price: '',
    stock: 0,
    sale: 0,
    weight: 0,
    description: '',
    tagsArray: [],
    isSpinner: false,
    tagPicker: false,
    ...NO_ERRORS,
  };
  // Set at once, before the state that draws the spinner: a second quick press finds it set.
  private busy = false;
  /**
   * Checked after an await, since the picker or a request may finish when the screen is already
   * gone.
   */
  private unmounted = false;

  constructor(props: InputProductProps) {
    super(props);
    AppConfig.ScreenTracker('Add Kajian');
  }

  componentWillUnmount() {
    this.unmounted = true;
  }

  /**
   * When no picture comes back, the earlier photo and its mark stay as they were.
   */
  getImage = async () => {
    const picture = await pickPicture();
    if (picture && !this.unmounted) this.setState({ picture, imageUri: picture.uri, errorPhoto: '' });
  };

  /**
   * Stores the raw text and clears that field's mark in the same update: type('sale', '10') sets
   * sale to '10' and errorDisc to ''. The cast is needed because TypeScript widens the computed
   * keys to plain strings.
   */
  private type(field: Field, text: string) {
    this.setState({ [field]: text, [FIELD_ERROR[field]]: '' } as unknown as InputProductState);
  }

  /**
   * Handed to the tag pop-up. A non-empty tag is appended to a new array and closes the pop-up; an
   * empty one leaves it open. The same tag may be added twice.
   */
  addTag = (text: string) => {
    if (text === '') return;
    AppConfig.EventTracker(FORM_SCREEN, 'Add Tag');
    this.setState({ tagsArray: [...this.state.tagsArray, text], tagPicker: false, errorTag: '' });
  };

  popupTags = () => this.setState({ tagPicker: true });

  /**
   * Removes by position, not by text, so one of two equal tags can go: index 0 of Buku, Peci, Buku
   * leaves Peci, Buku.
   */
  removeTag = (index: number) => {
    AppConfig.EventTracker('Iput Kajian', 'Remove Tag');
    this.setState({ tagsArray: this.state.tagsArray.filter((_, i) => i !== index) });
  };

  /**
   * Adds marks for what is missing now and leaves the other error keys untouched. A weight typed
   * as "0" is marked here although typing it had cleared the mark.
   */
  errorButton = () => {
    AppConfig.EventTracker(FORM_SCREEN, 'Fail Add Submission');
    const marks: Partial<Record<ProductErrorField, string>> = {};
    for (const field of missingFields(this.state)) marks[field] = MISSING;
    this.setState(marks as InputProductState);
  };

  /**
   * The flag is released even after unmounting; just the state update is skipped then.
   */
  private endBusy() {
    this.busy = false;
    if (!this.unmounted) this.setState({ isSpinner: false });
  }

  submit = async () => {
    const { picture } = this.state;
    const owner = this.props.seller[0]?.seller_id;
    // Leaves silently when a submission is running, no picture is held or no seller is logged in.
    // The flag must be set before the first await, because setState may not have redrawn the
    // button when a second press arrives.
    if (this.busy || !picture || owner === undefined) return;
    this.busy = true;
    this.setState({ isSpinner: true });
    const uploaded = await uploadPicture(picture, 'Product', productPhotoName(owner), {
      kind: 'seller',
      token: this.props.sellerToken,
    });
    // The product needs the uploaded URL, so a failed upload posts nothing and frees the form with
    // its values kept.
    if (!uploaded.ok) return this.endBusy();
    await this.postProduct(uploaded.url);
  };

  /**
   * Second half of submit, which has already checked that a first seller exists. The form values
   * are read here, after the upload has finished. On failure they stay for another press, which
   * uploads the photo again.
   */
  postProduct = async (link: string) => {
    const owner = this.props.seller[0].seller_id;
    const result = await postProduct(productPost(this.state, owner, link), this.props.sellerToken);
    if (!result.ok) {
      showErrorToast();
      return this.endBusy();
    }
    // Success leaves the screen first; endBusy comes last and skips its state update if the screen
    // has unmounted by then.
    goBack(this.props.navigation);
    AppConfig.EventTracker(FORM_SCREEN, 'Success Add Submission');
    showSuccessToast('Berhasil');
    this.endBusy();
  };

  onBack = () => goBack(this.props.navigation);

  /**
   * An errorTag mark colours both the label and the border of the "+" button. A chip goes on a
   * long press, and its key includes the index because equal tags may stand side by side.
   */
  private renderTags() {
    const s = this.state;
    const tagColor = s.errorTag ? Theme.errorRed : Theme.gray;
    return (
      <View style={styles.tagBlock}>
        <Text testID="tagLabel" style={[styles.label, { color: tagColor }]}>
          Pilih Tag Produk (minimal 1)
        </Text>
        <View style={styles.tagRow}>
          <ScrollView horizontal style={styles.tagScroll} contentContainerStyle={styles.tagChips}>
            {s.tagsArray.map((tag, index) => (
              <Pressable
                accessibilityLabel={`Tag ${tag}`}
                key={`${tag}-${index}`}
                testID={`tag-${index}`}
                accessibilityRole="button"
                accessibilityHint="Tekan lama untuk menghapus"
                onLongPress={() => this.removeTag(index)}
                style={styles.chip}
              >
                <Text style={styles.chipText}>{tag}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            testID="popupTags"
            accessibilityRole="button"
            accessibilityLabel="Pilih Tag"
            onPress={this.popupTags}
            style={[styles.plusShell, s.errorTag ? styles.errorBorder : null]}
          >
            <LinearGradient colors={[Theme.pink, Theme.orange]} style={styles.plus}>
              <Ionicons name="add" size={26} color="white" />
            </LinearGradient>
          </Pressable>
        </View>
      </View>
    );
  }

  render() {
    const s = this.state;
    // Builds the shared props of a typed input. The initial number 0 becomes '' so the placeholder
    // shows, while a typed "0" is text, fails the strict comparison and stays visible.
    const field = (name: Field) => ({
      testID: `product-${name}`,
      value: String(s[name] === 0 ? '' : s[name]),
      errorName: s[FIELD_ERROR[name]],
      autoCapitalize: 'words' as const,
      onChangeText: (text: string) => this.type(name, text),
    });
    // SubmitButton gets both outcomes: submit for a ready form, errorButton for a press while it
    // is not. Tapping the pop-up's backdrop closes it without adding a tag.
    return (
      <View testID="InputProduct" style={styles.screen}>
        <ScreenHeader pagetitle="Tambah Produk" onBack={this.onBack} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            {s.imageUri ? (
              <Pressable
                accessibilityLabel="Lihat Foto Produk"
                testID="photoPreview"
                accessibilityRole="imagebutton"
                onPress={() => navigate(this.props.navigation, 'ViewPoster', { image: { uri: s.imageUri } })}
                style={styles.previewBox}
              >
                <Image source={{ uri: s.imageUri }} style={styles.preview} />
              </Pressable>
            ) : null}
            <Pressable
              accessibilityLabel="Unggah Foto product"
              testID="pickPhoto"
              accessibilityRole="button"
              onPress={() => void this.getImage()}
              style={[styles.photoButton, s.errorPhoto ? styles.errorBorder : null]}
            >
              <Text style={[styles.photoText, s.errorPhoto ? styles.errorText : null]}>
                Unggah Foto product
              </Text>
            </Pressable>
            <InputText placeholder="Nama Produk" maxLength={200} {...field('name')} />
            <InputText placeholder="Harga Produk" keyboardType="numeric" maxLength={15} {...field('price')} />
            <View style={styles.pair}>
              <InputText
                placeholder="Stok Produk"
                keyboardType="numeric"
                maxLength={12}
                width={HALF}
                {...field('stock')}
              />
              <InputText
                placeholder="Diskon (%)"
                keyboardType="numeric"
                maxLength={9}
                width={HALF}
                {...field('sale')}
              />
            </View>
            <InputText
              placeholder="Berat Produk (gram)"
              keyboardType="numeric"
              maxLength={12}
              {...field('weight')}
            />
            <InputText placeholder="Deskripsi Produk" multiline maxLength={5000} {...field('description')} />
            {this.renderTags()}
            <SubmitButton
              testID="submitProduct"
              title="Tambah Kajian"
              enabled={productFormReady(s)}
              busy={s.isSpinner}
              colors={[Theme.pink, Theme.orange]}
              onPress={() => void this.submit()}
              onDisabledPress={this.errorButton}
            />
          </View>
        </ScrollView>
        <PopupOverlay
          testID="tagPopup"
          accessibilityLabel="Tambah Tag"
          isVisible={s.tagPicker}
          onBackdropPress={() => this.setState({ tagPicker: false })}
        >
          <ProductTagPicker addTag={this.addTag} />
        </PopupOverlay>
      </View>
    );
  }
}

export const InputProduct = connector(InputProductScreen);

/**
 * `errorBorder` is listed after the base style where it is used, so its red, thicker border
 * replaces the photo button's grey one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  body: { padding: 15, paddingBottom: 40 },
  card: { backgroundColor: 'white', borderRadius: 10, padding: 15, elevation: 2 },
  previewBox: { alignSelf: 'center', marginBottom: 12 },
  preview: { width: 200, height: 200, borderRadius: 8 },
  photoButton: {
    borderWidth: 0.7,
    borderColor: '#d6d6d6',
    borderRadius: 5,
    minHeight: 42,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  photoText: { fontFamily: Theme.fontFamily, color: Theme.gray },
  errorBorder: { borderColor: Theme.errorRed, borderWidth: 1 },
  errorText: { color: Theme.errorRed },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontFamily: Theme.fontFamily, marginBottom: 5 },
  tagBlock: { marginBottom: 20 },
  tagRow: { flexDirection: 'row', alignItems: 'center' },
  tagScroll: { flex: 1 },
  tagChips: { alignItems: 'center' },
  chip: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: Theme.brokenWhite,
    marginRight: 6,
  },
  chipText: { fontFamily: Theme.fontFamily, fontSize: 12, color: Theme.darkPurple },
  plusShell: { borderRadius: 6, overflow: 'hidden', marginLeft: 8 },
  plus: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
});
