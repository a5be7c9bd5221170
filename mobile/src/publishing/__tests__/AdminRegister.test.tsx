// The registration form's light button: only the empty fields are marked, typing clears a mark, and a
// field of blanks counts as filled.
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Theme } from '@/config/Theme';
import { AdminRegister } from '@/publishing/register/AdminRegister';
import { renderInStore, testNavigation } from '@/testing/screen';

jest.mock('react-native-onesignal', () => ({ OneSignal: {} }));

const FIELDS = ['name', 'email', 'masjid', 'phone'] as const;

function open() {
  const navigation = testNavigation();
  renderInStore(<AdminRegister navigation={navigation} />);
}

const marked = () =>
  FIELDS.filter(
    (f) => StyleSheet.flatten(screen.getByTestId(`${f}-label`).props.style).color === Theme.errorRed,
  );

describe('AdminRegister', () => {
  it('marks only the empty fields; typing clears its own mark; blanks count as filled', () => {
    open();
    fireEvent.press(screen.getByTestId('submit'));
    expect(marked()).toEqual(['name', 'email', 'masjid', 'phone']);

    fireEvent.changeText(screen.getByTestId('name'), 'Ahmad');
    fireEvent.changeText(screen.getByTestId('email'), '   ');
    fireEvent.changeText(screen.getByTestId('phone'), '0812');
    expect(marked()).toEqual(['masjid']);
    // Three filled: still the light button, and its press marks only the one left.
    expect(screen.getByText('Daftarkan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('submit'));
    expect(marked()).toEqual(['masjid']);

    fireEvent.changeText(screen.getByTestId('masjid'), 'Masjid Al Ikhlas');
    expect(marked()).toEqual([]);
    expect(screen.getByText('Daftarkan     ')).toBeTruthy();
  });
});
