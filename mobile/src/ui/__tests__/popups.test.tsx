/*
 * Checks the overlay, the menu, the drop-down and the tick box through presses and what is then on
 * screen. The overlay, the drop-down's value and the tick are held by the owner: the widget
 * reports a press and shows the change once new props arrive. The open state of the menu and of
 * the drop-down's list is their own, so those tests pass no such prop. Parts are found by testIDs
 * built from the widget's own, such as '-backdrop' and '-option-'.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { DropDown } from '../DropDown';
import { PopupMenu } from '../PopupMenu';
import { PopupOverlay } from '../PopupOverlay';
import { TickBox } from '../TickBox';

describe('PopupOverlay', () => {
  it('a tap outside the box asks to close; a tap inside does not', () => {
    const onBackdropPress = jest.fn();
    const onInside = jest.fn();
    const { rerender } = render(
      <PopupOverlay testID="terms" accessibilityLabel="Ketentuan" isVisible onBackdropPress={onBackdropPress}>
        <Text onPress={onInside}>User Zelka</Text>
      </PopupOverlay>,
    );
    // The inner text has its own handler, so this shows both that the press arrives there and that
    // it does not count as a tap on the backdrop.
    fireEvent.press(screen.getByText('User Zelka'));
    expect(onInside).toHaveBeenCalledTimes(1);
    expect(onBackdropPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('terms-backdrop'));
    expect(onBackdropPress).toHaveBeenCalledTimes(1);

    // The tap only asked for closing. The content goes away when the owner passes isVisible as
    // false.
    rerender(
      <PopupOverlay
        testID="terms"
        accessibilityLabel="Ketentuan"
        isVisible={false}
        onBackdropPress={onBackdropPress}
      >
        <Text>User Zelka</Text>
      </PopupOverlay>,
    );
    expect(screen.queryByText('User Zelka')).toBeNull();
  });
});

describe('PopupMenu', () => {
  // Builds a menu with one entry that only shows text and one that has an action, and returns the
  // mock so that a test can tell whether the action ran.
  function renderMenu() {
    const logout = jest.fn();
    render(
      <PopupMenu
        triggerTestID="accountMenu"
        trigger={<Text>admin</Text>}
        entries={[
          { key: 'name', testID: 'menuName', content: <Text>Nama Admin : Ahmad</Text> },
          { key: 'logout', testID: 'menuLogout', content: <Text>Keluar Dari Admin</Text>, onSelect: logout },
        ]}
      />,
    );
    return { logout };
  }

  it('opens from its trigger; an entry closes it and runs its action', () => {
    const { logout } = renderMenu();
    expect(screen.queryByTestId('menuLogout')).toBeNull();
    fireEvent.press(screen.getByTestId('accountMenu'));
    expect(screen.getByText('Nama Admin : Ahmad')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menuLogout'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('menuLogout')).toBeNull();
  });

  it('a tap outside closes it without running anything', () => {
    const { logout } = renderMenu();
    fireEvent.press(screen.getByTestId('accountMenu'));
    // The menu was given only a triggerTestID, so its backdrop goes by the name
    // 'popupMenu-backdrop'.
    fireEvent.press(screen.getByTestId('popupMenu-backdrop'));
    expect(screen.queryByTestId('menuName')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('DropDown', () => {
  const kota = ['Jakarta Timur', 'Jakarta Selatan', 'Bogor'];

  // Holds the value as a screen would. Without setValue the drop-down would report the choice but
  // go on showing its placeholder.
  function Form({ onValueChange }: { onValueChange: jest.Mock }) {
    const [value, setValue] = useState('');
    return (
      <DropDown
        testID="kota"
        items={kota}
        value={value}
        placeholder="Pilih Kota"
        onValueChange={(v, i) => {
          onValueChange(v, i);
          setValue(v);
        }}
      />
    );
  }

  it('shows its placeholder, offers the choices and shows the chosen one', () => {
    const onValueChange = jest.fn();
    render(<Form onValueChange={onValueChange} />);
    expect(screen.getByText('Pilih Kota')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kota'));
    kota.forEach((name) => expect(screen.getByTestId(`kota-option-${name}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId('kota-option-Bogor'));
    // The second argument is the position in the list, counted from zero: 'Bogor' is third, so 2.
    expect(onValueChange).toHaveBeenCalledWith('Bogor', 2);
    // With the list gone, the 'Bogor' found on the next line can only be the text of the field
    // itself.
    expect(screen.queryByTestId('kota-option-Bogor')).toBeNull();
    expect(screen.getByText('Bogor')).toBeTruthy();
    expect(screen.queryByText('Pilih Kota')).toBeNull();
  });

  it('closes on a tap outside and keeps its value', () => {
    const onValueChange = jest.fn();
    render(<Form onValueChange={onValueChange} />);
    fireEvent.press(screen.getByTestId('kota'));
    fireEvent.press(screen.getByTestId('kota-list-backdrop'));
    expect(screen.queryByTestId('kota-option-Bogor')).toBeNull();
    expect(onValueChange).not.toHaveBeenCalled();
  });

  // The owner holds 'akhwat', but the field has to look up the matching item and show its label.
  it('shows the label of a labelled choice', () => {
    render(
      <DropDown
        items={[{ label: 'Khusus Akhwat (Perempuan)', value: 'akhwat' }]}
        value="akhwat"
        onValueChange={() => {}}
      />,
    );
    expect(screen.getByText('Khusus Akhwat (Perempuan)')).toBeTruthy();
  });
});

describe('TickBox', () => {
  it('a press anywhere on the row reports it; the box shows what the screen holds', () => {
    function Row() {
      const [checked, setChecked] = useState(false);
      return (
        <TickBox testID="rutin" label="Kajian Rutin" checked={checked} onPress={() => setChecked(!checked)} />
      );
    }
    render(<Row />);
    // A function and not a stored name, so that each call reads the icon as it is after the latest
    // press.
    const picture = () => screen.UNSAFE_getByType(Ionicons).props.name;
    expect(screen.getByTestId('rutin')).not.toBeChecked();
    expect(picture()).toBe('square-outline');
    // fireEvent climbs from the text to the nearest press handler, so this passes only if the
    // label lies inside the pressable row.
    fireEvent.press(screen.getByText('Kajian Rutin'));
    expect(screen.getByTestId('rutin')).toBeChecked();
    expect(picture()).toBe('checkbox-outline');
    // A second press clears the tick again, because Row inverts the value it holds.
    fireEvent.press(screen.getByTestId('rutin'));
    expect(screen.getByTestId('rutin')).not.toBeChecked();
  });
});
