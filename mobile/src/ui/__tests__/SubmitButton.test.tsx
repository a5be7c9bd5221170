/*
 * Checks that SubmitButton routes a press to the right callback in each look, and that each look
 * draws what it should. Each test renders through `setup`, which supplies an enabled button with
 * two fresh mocks, then presses it by test id and compares the mocks' call counts. The gradient
 * and the spinner carry no text, so they are found by component type.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { Theme } from '@/config/Theme';

import { SubmitButton } from '../SubmitButton';

// Whitespace counts here: the caption's trailing blanks are part of the look.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * `props` is spread last, so a test overrides only what it is about and `setup({})` gives the
 * enabled, idle button. The returned mocks are the ones in use only while a test does not pass its
 * own `onPress` or `onDisabledPress`.
 */
function setup(props: Partial<React.ComponentProps<typeof SubmitButton>>) {
  const onPress = jest.fn();
  const onDisabledPress = jest.fn();
  const utils = render(
    <SubmitButton
      testID="submit"
      title="Tambah Kajian"
      enabled
      onPress={onPress}
      onDisabledPress={onDisabledPress}
      {...props}
    />,
  );
  return { ...utils, onPress, onDisabledPress };
}

describe('SubmitButton', () => {
  it('enabled: a darkCream-to-lightCream bar whose caption ends in five blanks, pressing submits', () => {
    const { onPress, onDisabledPress } = setup({});
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([Theme.darkCream, Theme.lightCream]);
    expect(screen.getByText('Tambah Kajian     ', exact)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onDisabledPress).not.toHaveBeenCalled();
  });

  it('busy: shows a small spinner and ignores every press until it is done', () => {
    const { onPress, rerender } = setup({ busy: true });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('small');
    // The button is not marked disabled while busy, so these presses do reach its handler, and it
    // is the `busy` check inside that handler that drops them.
    fireEvent.press(screen.getByTestId('submit'));
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).not.toHaveBeenCalled();

    // A rerender replaces the whole element, so the needed props are given again. Passing the same
    // `onPress` mock carries its count over: one call at the end means the two busy presses were
    // dropped, not saved up for later.
    rerender(<SubmitButton testID="submit" title="Tambah Kajian" enabled busy={false} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('disabled: a light button with the bare caption whose press only reports the missing fields', () => {
    const { onPress, onDisabledPress } = setup({ enabled: false });
    expect(screen.UNSAFE_queryByType(LinearGradient)).toBeNull();
    expect(screen.getByText('Tambah Kajian', exact)).toBeTruthy();
    expect(screen.queryByText('Tambah Kajian     ', exact)).toBeNull();
    fireEvent.press(screen.getByTestId('submit'));
    expect(onDisabledPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('takes other gradient colours', () => {
    setup({ colors: ['#0375a3', '#29abe2'], title: 'Send Notifikasi' });
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#0375a3', '#29abe2']);
  });
});
