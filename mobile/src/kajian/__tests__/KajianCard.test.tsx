/*
 * Draws single cards from fixture records and checks what each variant shows and when a tap
 * reaches onOpen. The records pass through toKajianItem first, so the card gets the same shape as
 * in the app. The day, the saved list and the font scale are fixed, which keeps badges, stars and
 * line limits independent of the machine running the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio } from 'react-native';

import { KajianCard } from '@/kajian/KajianCard';
import { kajian } from '@/kajian/rules/__fixtures__/kajian';
import { toKajianItem } from '@/kajian/record';

// Normal text: with a larger font Home's line limit grows (src/ui/largeText).
beforeEach(() => jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1));

// 5 July 2026 is a Sunday.
const today = { year: 2026, month: 6, day: 5 };
/**
 * The saved name is the number 9 while the routine test draws id '9', so its star depends on
 * matching the two across types.
 */
const saved = [{ name: 9, notification_id: 'r-1' }];

/**
 * Returns the very item handed to the card, for comparison with what onOpen receives. The default
 * mock is made anew on each call.
 */
function draw(fields: Parameters<typeof kajian>[0], variant: 'home' | 'other', onOpen = jest.fn()) {
  const item = toKajianItem(kajian(fields));
  render(<KajianCard item={item} variant={variant} today={today} savedKajian={saved} onOpen={onOpen} />);
  return { item, onOpen };
}

describe('KajianCard', () => {
  // Restores the clock even when the fake-timer test fails halfway.
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'home',
      {
        star: true,
        routine: 'Kajian Rutin :\n Senin Setiap Pekanya',
        lines: 2,
      },
    ],
    [
      'other',
      {
        star: false,
        routine: 'Kajian Rutin Setiap :\nSenin ke 1,2,3,4,5',
        lines: undefined,
      },
    ],
  ] as const)('a saved routine kajian on the %s card', (variant, look) => {
    draw({ kajian_id: '9', hari_kajian_rutin: 'Senin ke 1,2,3,4,5', dariJam: '18:15' }, variant);
    expect(screen.queryByTestId('KajianCard-star') !== null).toBe(look.star);
    expect(screen.getByTestId('KajianCard-badge')).toHaveTextContent('18:15');
    // The identity normalizer keeps line breaks and double spaces, which the matcher would
    // otherwise collapse.
    expect(screen.getByTestId('KajianCard-routine')).toHaveTextContent(look.routine, {
      normalizer: (text: string) => text,
    });
    expect(screen.getByTestId('KajianCard-judul').props.numberOfLines).toBe(look.lines);
    expect(screen.queryByTestId('KajianCard-dated')).toBeNull();
  });

  it('a dated kajian shows its weekday badge and the month, day and year block', () => {
    draw({ date: '06 July 2026', dariJam: '09:00' }, 'home');
    expect(screen.getByTestId('KajianCard-badge')).toHaveTextContent('Senin  09:00', {
      normalizer: (text: string) => text,
    });
    // Three separate texts read as one: July, 06 and 2026.
    expect(screen.getByTestId('KajianCard-dated')).toHaveTextContent('July062026');
    expect(screen.queryByTestId('KajianCard-star')).toBeNull();
    expect(screen.queryByTestId('KajianCard-routine')).toBeNull();
  });

  it('a switched-off kajian draws no card', () => {
    // The routine day is filled in too, so the switch-off must win over it.
    draw({ date: 'Disabled', hari_kajian_rutin: 'Rabu' }, 'home');
    expect(screen.queryByTestId('KajianCard')).toBeNull();
  });

  it('the home card opens the detail 500 ms after the tap, the other card at once', () => {
    jest.useFakeTimers();
    const home = draw({ kajian_id: '4' }, 'home');
    fireEvent.press(screen.getByTestId('KajianCard'));
    act(() => jest.advanceTimersByTime(499));
    expect(home.onOpen).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(home.onOpen).toHaveBeenCalledWith(home.item);
    // Otherwise two cards would match the test id below.
    screen.unmount();

    const other = draw({ kajian_id: '5' }, 'other');
    fireEvent.press(screen.getByTestId('KajianCard'));
    expect(other.onOpen).toHaveBeenCalledWith(other.item);
  });
});
