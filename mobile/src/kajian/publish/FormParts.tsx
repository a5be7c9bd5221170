// Pieces the add and edit forms draw alike: the poster box, the schedule, the times and the audience.
import React from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';
import type { Marks } from '@/kajian/rules/kajianForm';
import { KAJIAN_AUDIENCES } from '@zelka/contract/kajian';
import { DatePickerField, DropDown, InputText, TickBox, TimePickerField } from '@/ui';

/**
 * The window is measured once, when the module loads, and the sizes below are worked out from
 * that; a later change of window size does not reach them.
 */
const { width: W, height: H } = Dimensions.get('window');
/**
 * The card in formStyles is W - 30 wide with 15 of padding on each side, which leaves W - 60 for
 * its content: in a window 360 wide, the card is 330 and the fields are 300. A change to the
 * card's width or padding has to be followed here.
 */
export const FORM_WIDTH = W - 60;

/**
 * An empty imageUri means no picture, so only the upload button is drawn. With a picture the
 * preview opens it through onView, and the button stays so that another one can be picked.
 */
export function PosterBox(props: {
  imageUri: string;
  error?: string;
  onView: () => void;
  onPick: () => void;
}) {
  return (
    <View>
      {props.imageUri ? (
        <Pressable
          accessibilityLabel="Lihat Poster"
          accessibilityRole="imagebutton"
          testID="posterPreview"
          onPress={props.onView}
          style={styles.previewWrap}
        >
          <Image source={{ uri: props.imageUri }} style={styles.preview} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityLabel="Unggah Poster"
        testID="unggahPoster"
        accessibilityRole="button"
        onPress={props.onPick}
        style={styles.posterBox}
      >
        <Text style={styles.posterText}>Unggah Poster</Text>
      </Pressable>
    </View>
  );
}

export interface ScheduleProps {
  isCheckedKajianRutin: boolean;
  kajianRutin: string;
  /**
   * A form may start from a Date, while the picker reports text through onDate, so both kinds are
   * accepted.
   */
  date: string | Date;
  errorKajianRutin: string;
  errorDate: string;
  onKajianRutin: (text: string) => void;
  onDate: (date: string) => void;
  onToggle: () => void;
  autoCapitalize?: 'words' | 'sentences';
}

/**
 * Draws either the routine text or the date picker, with the tick box below in both cases. Nothing
 * is held here: hiding a field does not clear its value, which stays with the parent.
 */
export function Schedule(p: ScheduleProps) {
  return (
    <View>
      {p.isCheckedKajianRutin ? (
        <InputText
          placeholder="Hari Kajian Rutin"
          errorName={p.errorKajianRutin}
          value={p.kajianRutin}
          onChangeText={p.onKajianRutin}
          width={FORM_WIDTH}
          autoCapitalize={p.autoCapitalize ?? 'words'}
        />
      ) : (
        <DatePickerField
          testID="tanggalKajian"
          propsLabelDate="Tanggal Kajian"
          propsValueDate={p.date}
          propsChangeDate={p.onDate}
          error={p.errorDate}
          width={FORM_WIDTH}
        />
      )}
      <TickBox
        testID="kajianRutin"
        checked={p.isCheckedKajianRutin}
        onPress={p.onToggle}
        label="Kajian Rutin"
      />
    </View>
  );
}

/**
 * Each picker takes half the form less 5, which leaves a gap of 10: at a FORM_WIDTH of 300 they
 * are 145 each, and the row's space-between pushes them to the edges.
 */
export function Times(p: {
  dariJam: string;
  sampaiJam: string;
  errorDari: string;
  errorSampai: string;
  onDari: (time: string) => void;
  onSampai: (time: string) => void;
}) {
  return (
    <View style={styles.row}>
      <TimePickerField
        testID="dariJam"
        label="Dari Jam"
        propsValueDate={p.dariJam}
        propsChangeDate={p.onDari}
        error={p.errorDari}
        width={FORM_WIDTH / 2 - 5}
      />
      <TimePickerField
        testID="sampaiJam"
        label="Sampai Jam"
        propsValueDate={p.sampaiJam}
        propsChangeDate={p.onSampai}
        error={p.errorSampai}
        width={FORM_WIDTH / 2 - 5}
      />
    </View>
  );
}

/**
 * These names are keys of the form and of Marks alike, so a parent can store a value and clear its
 * mark with the one name it is given.
 */
export type WhenField = 'kajianRutin' | 'date' | 'dariJam' | 'sampaiJam';

export interface WhenProps {
  form: {
    isCheckedKajianRutin: boolean;
    kajianRutin: string;
    date: string | Date;
    dariJam: string;
    sampaiJam: string;
  };
  /**
   * A field without a mark is passed on as '', since the error props of Schedule and Times are
   * plain strings.
   */
  marks: Marks;
  /** A changed field; its mark is the field's own name. */
  onChange: (field: WhenField, value: string) => void;
  onToggle: () => void;
  autoCapitalize?: 'words' | 'sentences';
}

// The schedule and the times, wired alike in both forms.
export function When({ form, marks, onChange, onToggle, autoCapitalize }: WhenProps) {
  return (
    <>
      <Schedule
        isCheckedKajianRutin={form.isCheckedKajianRutin}
        kajianRutin={form.kajianRutin}
        date={form.date}
        errorKajianRutin={marks.kajianRutin ?? ''}
        errorDate={marks.date ?? ''}
        onKajianRutin={(t) => onChange('kajianRutin', t)}
        onDate={(d) => onChange('date', d)}
        onToggle={onToggle}
        autoCapitalize={autoCapitalize}
      />
      <Times
        dariJam={form.dariJam}
        sampaiJam={form.sampaiJam}
        errorDari={marks.dariJam ?? ''}
        errorSampai={marks.sampaiJam ?? ''}
        onDari={(t) => onChange('dariJam', t)}
        onSampai={(t) => onChange('sampaiJam', t)}
      />
    </>
  );
}

export function Audience(p: { jenis: string; onChange: (jenis: string) => void }) {
  return (
    <View style={styles.audience}>
      <Text style={styles.label}>Jenis Kajian</Text>
      <DropDown
        testID="jenisKajian"
        items={KAJIAN_AUDIENCES}
        value={p.jenis}
        onValueChange={p.onChange}
        placeholder="Pilih Jenis"
        width={FORM_WIDTH}
      />
    </View>
  );
}

/**
 * Has to stand above styles, which reads its row and label while the module loads.
 */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  body: { paddingVertical: 15, alignItems: 'center' },
  card: { width: W - 30, backgroundColor: 'white', borderRadius: 5, padding: 15, alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', width: FORM_WIDTH },
  label: { color: Theme.gray, fontFamily: Theme.fontFamily, marginBottom: 5 },
});

const styles = StyleSheet.create({
  previewWrap: { alignSelf: 'center', marginBottom: 10 },
  preview: { width: 200, height: 200 },
  posterBox: {
    width: FORM_WIDTH,
    height: H / 10,
    borderWidth: 0.5,
    borderColor: Theme.gray,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  posterText: { color: Theme.gray, fontFamily: Theme.fontFamily },
  row: formStyles.row,
  audience: { width: FORM_WIDTH, marginBottom: 20 },
  label: formStyles.label,
});
