/*
 * Renders the four form fields one at a time and checks how each looks and what it reports to its
 * owner. Error colours come first, then one group for each field. The native date and time dialogs
 * are mocked, so a test presses a field, reads the arguments handed to the mocked open call, and
 * calls onChange itself to play a choice or a cancel. The record of those calls is shared by the
 * whole file and emptied before each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Theme } from '@/config/Theme';

import { DatePickerField } from '../DatePickerField';
import { InputText } from '../InputText';
import { SelectField } from '../SelectField';
import { TimePickerField } from '../TimePickerField';

// The platform's picker dialog cannot open here; we stand in for the person choosing in it.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
/**
 * The cast only gives the typed function its mock members. At run time it already is the jest.fn
 * from the factory above, because jest.mock is hoisted over the imports.
 */
const openPicker = DateTimePickerAndroid.open as jest.Mock;

type PickerArgs = Parameters<typeof DateTimePickerAndroid.open>[0];
/**
 * Returns the first argument of the newest open call. A field must have been pressed before this:
 * with nothing recorded the index is -1 and reading [0] of undefined throws.
 */
function lastPicker(): PickerArgs {
  return openPicker.mock.calls[openPicker.mock.calls.length - 1][0];
}
/**
 * Plays the confirm button with a 'set' event and the date. The optional call passes silently over
 * a picker opened without onChange, so it takes the later assertion on propsChangeDate to notice
 * that.
 */
function choose(args: PickerArgs, date: Date) {
  args.onChange?.({ type: 'set', nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date);
}
/**
 * A dismissal carries no date, so a field has to cope with undefined as the second argument.
 */
function cancel(args: PickerArgs) {
  args.onChange?.({ type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } }, undefined);
}

const RED = Theme.errorRed;
const GRAY = Theme.gray;

// mockClear drops the recorded calls. Without it, lastPicker could return the arguments of an
// earlier test when a press opens nothing.
beforeEach(() => openPicker.mockClear());

describe('error looks', () => {
  it.each([
    ['Tidak Boleh Kosong', RED],
    ['', GRAY],
  ])(
    'InputText with errorName %j colours label and border %s and shows no error text',
    (errorName, color) => {
      render(
        <InputText
          testID="judul"
          placeholder="Judul Kajian"
          errorName={errorName}
          value=""
          onChangeText={() => {}}
        />,
      );
      expect(screen.getByTestId('judul-label')).toHaveStyle({ color });
      expect(screen.getByTestId('judul-box')).toHaveStyle({ borderColor: color });
      // Here the error is only a mark: the message given in errorName colours the field but must
      // not appear on screen, unlike in DatePickerField below.
      expect(screen.queryByText('Tidak Boleh Kosong')).toBeNull();
    },
  );

  // This field takes its mark as text or as a boolean, so the unmarked state has three forms here:
  // '', false and undefined.
  it.each([
    ['Tidak Boleh Kosong', RED],
    [true, RED],
    ['', GRAY],
    [false, GRAY],
    [undefined, GRAY],
  ])('SelectField with error %j is drawn %s', (error, color) => {
    render(<SelectField testID="gelar" label="Gelar" error={error} state="Ustadz" openSelect={() => {}} />);
    expect(screen.getByTestId('gelar-label')).toHaveStyle({ color });
    expect(screen.getByTestId('gelar')).toHaveStyle({ borderColor: color });
  });

  it.each([
    ['Tidak Boleh Kosong', RED],
    ['', GRAY],
  ])('TimePickerField with error %j draws label, border and icon %s', (error, color) => {
    render(
      <TimePickerField
        testID="dariJam"
        label="Dari Jam"
        propsValueDate=""
        propsChangeDate={() => {}}
        error={error}
      />,
    );
    expect(screen.getByTestId('dariJam-label')).toHaveStyle({ color });
    expect(screen.getByTestId('dariJam')).toHaveStyle({ borderColor: color });
    // The icon is found by its component type, and getBy queries throw unless exactly one element
    // matches, so a second icon in the field would break this line.
    expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe(color);
  });

  it('DatePickerField shows its error text only while marked', () => {
    const props = {
      testID: 'tanggal',
      propsLabelDate: 'Tanggal Kajian',
      propsValueDate: '',
      propsChangeDate: () => {},
    };
    // The props are shared by both renders, so error is the only thing that changes. Going through
    // rerender shows that the message and the red also reach a field that is already mounted.
    const { rerender } = render(<DatePickerField {...props} error="" />);
    expect(screen.queryByTestId('tanggal-error')).toBeNull();
    expect(screen.getByTestId('tanggal-label')).toHaveStyle({ color: GRAY });

    rerender(<DatePickerField {...props} error="Tanggal Sudah Lewat" />);
    expect(screen.getByTestId('tanggal-error')).toHaveTextContent('Tanggal Sudah Lewat');
    expect(screen.getByTestId('tanggal-error')).toHaveStyle({ color: RED, textAlign: 'right' });
    expect(screen.getByTestId('tanggal-label')).toHaveStyle({ color: RED });
    expect(screen.getByTestId('tanggal')).toHaveStyle({ borderColor: RED });
  });
});

describe('InputText', () => {
  it('hands every change to the screen and passes the keyboard settings on', () => {
    const onChangeText = jest.fn();
    render(
      <InputText
        testID="pw"
        placeholder="Password"
        errorName=""
        value="ab"
        onChangeText={onChangeText}
        secureTextEntry
        keyboardType="numeric"
        autoCapitalize="words"
      />,
    );
    const input = screen.getByTestId('pw');
    expect(input.props).toMatchObject({
      value: 'ab',
      secureTextEntry: true,
      keyboardType: 'numeric',
      autoCapitalize: 'words',
    });
    // The handler receives the whole new text, not just the added "c". The value prop stays 'ab'
    // because this test holds no state.
    fireEvent.changeText(input, 'abc');
    expect(onChangeText).toHaveBeenCalledWith('abc');
  });
});

describe('SelectField', () => {
  it('is taller while empty and opens the chooser on a tap', () => {
    const openSelect = jest.fn();
    const { rerender } = render(
      <SelectField testID="tempat" label="Pilih Tempat" error="" state="" openSelect={openSelect} />,
    );
    // 22 above and below while empty against 15 once filled makes 14 less padding in all when a
    // choice is shown.
    expect(screen.getByTestId('tempat')).toHaveStyle({ paddingVertical: 22 });
    rerender(
      <SelectField
        testID="tempat"
        label="Pilih Tempat"
        error=""
        state="Masjid Istiqlal"
        openSelect={openSelect}
      />,
    );
    expect(screen.getByTestId('tempat')).toHaveStyle({ paddingVertical: 15 });
    expect(screen.getByText('Masjid Istiqlal')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tempat'));
    expect(openSelect).toHaveBeenCalledTimes(1);
  });
});

describe('TimePickerField', () => {
  // The third row uses a label that is neither start nor end, and it gets the same icon as 'Sampai
  // Jam'.
  it.each([
    ['Dari Jam', 'time-outline'],
    ['Sampai Jam', 'timer-outline'],
    ['Jam Kajian', 'timer-outline'],
  ])('labelled %j shows the %s clock', (label, icon) => {
    render(
      <TimePickerField testID="jam" label={label} propsValueDate="" propsChangeDate={() => {}} error="" />,
    );
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe(icon);
  });

  it('shows its label as placeholder, then the value', () => {
    const { rerender } = render(
      <TimePickerField
        testID="jam"
        label="Jam Kajian"
        propsValueDate=""
        propsChangeDate={() => {}}
        error=""
      />,
    );
    // While empty, the label text is there twice: once as the label and once in the place of the
    // value.
    expect(screen.getAllByText('Jam Kajian')).toHaveLength(2);
    rerender(
      <TimePickerField
        testID="jam"
        label="Jam Kajian"
        propsValueDate="19:30"
        propsChangeDate={() => {}}
        error=""
      />,
    );
    expect(screen.getByText('19:30')).toBeTruthy();
  });

  it('opens a 24-hour picker on its value with "Pilih" and "Batal" and hands back "HH:mm"', () => {
    const propsChangeDate = jest.fn();
    render(
      <TimePickerField
        testID="sampai"
        label="Sampai Jam"
        propsValueDate="13:45"
        propsChangeDate={propsChangeDate}
        error=""
      />,
    );
    fireEvent.press(screen.getByTestId('sampai'));
    const args = lastPicker();
    expect(args).toMatchObject({
      mode: 'time',
      is24Hour: true,
      positiveButton: { label: 'Pilih' },
      negativeButton: { label: 'Batal' },
    });
    // Only the local hours and minutes are compared, since the field's text says nothing about the
    // day.
    expect([args.value.getHours(), args.value.getMinutes()]).toEqual([13, 45]);

    // The cancel has to come before the choice: once propsChangeDate has been called, the check
    // that it was not called could no longer pass.
    cancel(args);
    expect(propsChangeDate).not.toHaveBeenCalled();
    // Single-digit parts show the zero padding: 7 and 5 become '07:05', and the day is dropped.
    choose(args, new Date(2026, 6, 5, 7, 5));
    expect(propsChangeDate).toHaveBeenCalledWith('07:05');
  });
});

describe('DatePickerField', () => {
  // The value may be text or a Date. A full month name is shortened, so '05 July 2026' reads '05
  // Jul 2026', and month 2 of a Date is March because months count from zero.
  it.each([
    ['', 'Pilih Tanggal'],
    ['05 Jul 2026', '05 Jul 2026'],
    ['05 July 2026', '05 Jul 2026'],
    [new Date(2026, 2, 1), '01 Mar 2026'],
  ])('with value %j reads %j', (value, shown) => {
    render(
      <DatePickerField
        propsLabelDate="Tanggal Kajian"
        propsValueDate={value}
        propsChangeDate={() => {}}
        error=""
      />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('opens on the current day with "Pilih" and "Batal" and hands back "DD MMM YYYY"', () => {
    const propsChangeDate = jest.fn();
    render(
      <DatePickerField
        testID="tanggal"
        propsLabelDate="Tanggal Kajian"
        propsValueDate="09 August 2026"
        propsChangeDate={propsChangeDate}
        error=""
      />,
    );
    fireEvent.press(screen.getByTestId('tanggal'));
    const args = lastPicker();
    expect(args).toMatchObject({
      mode: 'date',
      positiveButton: { label: 'Pilih' },
      negativeButton: { label: 'Batal' },
    });
    // toEqual compares Dates to the millisecond, so the picker must open at local midnight of 9
    // August, not just on that day.
    expect(args.value).toEqual(new Date(2026, 7, 9));

    cancel(args);
    expect(propsChangeDate).not.toHaveBeenCalled();
    // The time 14:20 must leave no trace, and month 0 with day 3 gives '03 Jan 2027'.
    choose(args, new Date(2027, 0, 3, 14, 20));
    expect(propsChangeDate).toHaveBeenCalledWith('03 Jan 2027');
  });

  it('opens on today when the field is empty', () => {
    render(
      <DatePickerField
        testID="t"
        propsLabelDate="Tanggal Kajian"
        propsValueDate=""
        propsChangeDate={() => {}}
        error=""
      />,
    );
    fireEvent.press(screen.getByTestId('t'));
    // The two Dates are created at slightly different moments, so only their calendar days are
    // compared.
    expect(lastPicker().value.toDateString()).toBe(new Date().toDateString());
  });
});
