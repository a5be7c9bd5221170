// The filter form: its own copy of the filter slice, written back field by field on submit.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { goBack, type AnyNavigation } from '@/app/navigation';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { FILTER_FIELDS, isFilterActive } from '@/kajian/rules/homeLooks';
import { initialFilter, onChangeFilter, onResetFilter, type FilterState, type RootState } from '@/store';
import { showActionSheet } from '@/ui/actionSheet';
import { DatePickerField } from '@/ui/DatePickerField';
import { DropDown } from '@/ui/DropDown';
import { ScreenHeader } from '@/app/shell';
import { InputText } from '@/ui/InputText';
import { SelectField } from '@/ui/SelectField';
import { SubmitButton } from '@/ui/SubmitButton';
import { TimePickerField } from '@/ui/TimePickerField';
import { showToast } from '@/ui/toast';

/**
 * Passed to both the screen tracker and the event tracker below, so a change here renames the
 * screen in every analytics call this form makes.
 */
export const FILTER_SCREEN_NAME = 'Filter Kajian';

/** The audience choices: the label shown (`display`) and the value matched against records (`jenis`). */
export const JENIS_CHOICES = [
  { display: 'Khusus Ikhwan (Laki - Laki)', jenis: 'ikhwan' },
  { display: 'Khusus Akhwat (Perempuan)', jenis: 'akhwat' },
  { display: 'Umum', jenis: 'umum' },
] as const;

type FilterField = (typeof FILTER_FIELDS)[number];

/** The form's fields in the order they are stored, each with its analytics event. */
export const SUBMIT_EVENTS: readonly (readonly [FilterField, string])[] = [
  ['jenis', 'Submit Filter Based On ( Janis Kajian )'],
  ['daerah', 'Submit Filter Based On ( Daerah Kajian )'],
  ['jam', 'Submit Filter Based On ( Jam Kajian )'],
  ['date', 'Submit Filter Based On ( Tanggal Kajian )'],
  ['ustad', 'Submit Filter Based On ( Ustad )'],
  ['judul', 'Submit Filter Based On ( Judul Kajian )'],
  ['alamat', 'Submit Filter Based On ( Alamat Kajian )'],
  ['hari_kajian_rutin', 'Submit Filter Based On ( Kajian Rutin )'],
  ['tempat', 'Submit Filter Based On ( Nama Tempat Kajian )'],
];

/**
 * The plain text inputs, in the order they are drawn. The first item of each pair serves as React
 * key, `testID` and state key at once, so it has to be a real filter field; the second is only the
 * placeholder.
 */
const TEXT_FIELDS: readonly (readonly [FilterField, string])[] = [
  ['ustad', 'Nama Ustad'],
  ['judul', 'Judul Kajian'],
  ['alamat', 'Alamat Kajian'],
  ['hari_kajian_rutin', 'Hari Kajian Rutin'],
  ['tempat', 'Nama Tempat Kajian / Masjid'],
];

/**
 * `connect` gets no second argument, so react-redux passes `dispatch` itself as a prop.
 * `submitFilter` and `submitReset` depend on that.
 */
const mapState = (state: RootState) => ({ filter: state.filter });
const connector = connect(mapState);

/**
 * `getFilteredKajian` is optional at both levels: the form also works when it is opened without
 * params, and then submitting only stores the filter and goes back.
 */
export type FilterKajianProps = ConnectedProps<typeof connector> & {
  navigation: AnyNavigation;
  route: { params?: { getFilteredKajian?: () => void } };
};

interface FilterKajianState extends FilterState {
  /** The region choices of the drop-down. */
  daerahChoices: readonly string[];
}

/**
 * Worked out once, when the module loads. The 40 matches the 20 of padding on either side in
 * `styles.body`: a window 390 wide gives fields of 350.
 */
const FIELD_WIDTH = Theme.windowWidth - 40;

export class FilterKajianScreen extends React.Component<FilterKajianProps, FilterKajianState> {
  constructor(props: FilterKajianProps) {
    super(props);
    // Spread order matters: stored values override the blank defaults. The copy is taken only
    // here, so later changes to `props.filter` don't reach the inputs, and edits stay local until
    // submit; going back drops them.
    this.state = { ...initialFilter, ...props.filter, daerahChoices: AppConfig.arrayDaerah };
    AppConfig.ScreenTracker(FILTER_SCREEN_NAME);
  }

  onBack = () => goBack(this.props.navigation);

  /**
   * The sheet is given only the labels, in the order of `JENIS_CHOICES`, so the index it returns
   * can be looked up in that same array. Sorting or filtering the options alone would pick the
   * wrong audience.
   */
  openJenis = () => {
    showActionSheet({ options: JENIS_CHOICES.map((c) => c.display) }, (index) => {
      const choice = JENIS_CHOICES[index];
      // An index outside the list finds no choice and leaves the form as it was. Label and value
      // are set together so they can't drift apart: index 1 gives `Khusus Akhwat (Perempuan)` with
      // `akhwat`.
      if (choice) this.setState({ display: choice.display, jenis: choice.jenis });
    });
  };

  /**
   * One setter for the region, time, date and text inputs. TypeScript widens a computed key to a
   * plain string index, hence the cast; the `FilterField` parameter is what keeps the key valid.
   */
  private set(field: FilterField, value: string) {
    this.setState({ [field]: value } as Pick<FilterKajianState, FilterField>);
  }

  /**
   * Order matters here: Redux dispatches are synchronous, so by the time the callback runs the
   * store already holds the new filter. Leaving the screen comes last.
   */
  submitFilter = () => {
    const { dispatch } = this.props;
    for (const [field, event] of SUBMIT_EVENTS) {
      const value = this.state[field];
      // An empty field is skipped, not written, so it neither logs an event nor clears the store.
      // With `ustad` stored as "Ustadz Adi" and emptied on the form, the stored name remains;
      // `submitReset` is the way to clear it.
      if (value === '') continue;
      AppConfig.EventTracker(FILTER_SCREEN_NAME, event);
      dispatch(onChangeFilter(field, value));
    }
    // The label has no entry in `SUBMIT_EVENTS`, so the loop doesn't cover it. It is stored
    // separately, without an event, so that a reopened form can show the chosen audience.
    if (this.state.display !== '') dispatch(onChangeFilter('display', this.state.display));
    this.props.route.params?.getFilteredKajian?.();
    goBack(this.props.navigation);
  };

  /**
   * Runs when the submit button is pressed while the form counts as empty. It touches neither the
   * store nor the navigation, so the user stays on the form.
   */
  errorButton = () => {
    AppConfig.EventTracker(FILTER_SCREEN_NAME, 'Error No Filter Pressed');
    showToast({
      text: 'Pilih Filter',
      type: 'danger',
      position: 'bottom',
      duration: 3000,
      buttonText: 'Okay',
    });
  };

  /**
   * Both copies have to be cleared: the dispatch empties the slice, while the inputs read local
   * state, which would go on showing the old values without the `setState`. It doesn't call
   * `getFilteredKajian` or go back.
   */
  submitReset = () => {
    AppConfig.EventTracker(FILTER_SCREEN_NAME, 'Reset Filter');
    this.props.dispatch(onResetFilter());
    this.setState({ ...initialFilter, daerahChoices: AppConfig.arrayDaerah });
  };

  render() {
    const form = this.state;
    // Judged on the local edits, and decides whether the submit button is enabled. The reset
    // button below looks at `props.filter` instead, so typing into a blank form enables submit but
    // doesn't bring up "Hapus Filter".
    const formFilled = isFilterActive(form);
    return (
      <View testID="FilterKajian" style={styles.screen}>
        <ScreenHeader pagetitle="Filter Kajian" onBack={this.onBack} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {isFilterActive(this.props.filter) ? (
            <Pressable
              accessibilityLabel="Hapus Filter"
              testID="submitReset"
              accessibilityRole="button"
              onPress={this.submitReset}
              style={styles.reset}
            >
              <Ionicons name="backspace-outline" size={18} color="white" />
              <Text style={styles.resetText}>{'     Hapus Filter     '}</Text>
            </Pressable>
          ) : null}
          <SelectField
            testID="jenis"
            label="Jenis Kajian"
            state={form.display}
            openSelect={this.openJenis}
            width={FIELD_WIDTH}
          />
          <Text style={styles.label}>Pilih Daerah</Text>
          <DropDown
            testID="daerah"
            items={form.daerahChoices}
            value={form.daerah}
            placeholder=""
            onValueChange={(value) => this.set('daerah', value)}
            width={FIELD_WIDTH}
            style={styles.dropDown}
          />
          <TimePickerField
            testID="jam"
            label="Jam Kajian"
            propsValueDate={form.jam}
            propsChangeDate={(time) => this.set('jam', time)}
            error=""
            width={FIELD_WIDTH}
          />
          <DatePickerField
            testID="date"
            propsLabelDate="Tanggal Kajian"
            propsValueDate={form.date}
            propsChangeDate={(date) => this.set('date', date)}
            error=""
            width={FIELD_WIDTH}
          />
          {TEXT_FIELDS.map(([field, placeholder]) => (
            <InputText
              key={field}
              testID={field}
              placeholder={placeholder}
              errorName=""
              value={form[field]}
              onChangeText={(text) => this.set(field, text)}
              width={FIELD_WIDTH}
            />
          ))}
          <View style={styles.submitRow}>
            <SubmitButton
              testID="submitFilter"
              title="Filter Kajian"
              enabled={formFilled}
              onPress={this.submitFilter}
              onDisabledPress={this.errorButton}
              width={formFilled ? 120 : undefined}
            />
          </View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * The connected form gets `filter` and `dispatch` from the store; the bare class needs both passed
 * in by hand.
 */
export const FilterKajian = connector(FilterKajianScreen);
export default FilterKajian;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { padding: 20, paddingBottom: 60 },
  reset: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.orange,
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 15,
  },
  resetText: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 14 },
  label: { fontFamily: Theme.fontFamily, color: Theme.gray, marginBottom: 5 },
  dropDown: { marginBottom: 15 },
  submitRow: { alignItems: 'flex-end', marginTop: 10 },
});
