// The row card of the kajian lists: Home's own look, and the plainer one of the lists at one place
// and of saved kajian. Memoised: the home list redraws every second and must not rebuild its cards.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback, useEffect, useRef } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';
import { kajianCardModel, type CardVariant } from '@/kajian/rules/card';
import type { CalendarDay } from '@/kajian/rules/zonedTime';
import type { KajianItem } from '@/kajian/record';
import type { SavedKajianEntry } from '@/store/types';

import { APP_TODAY } from './home/appDays';
import { scaledLines } from '@/ui/largeText';

const background = require('./home/assets/cardBackground.png');

const CARD_WIDTH = Theme.windowWidth - 25;

export interface KajianCardProps {
  item: KajianItem;
  /** "home" for the home list; "other" for the lists at one place and of saved kajian. */
  variant: CardVariant;
  /** The day of the "Hari Ini" badge; the day the app started unless given. */
  today?: CalendarDay;
  /** The saved list, for the home star; keep the store's own array so the card stays memoised. */
  savedKajian?: readonly SavedKajianEntry[];
  /** Opens the detail; the home card calls it 500 ms after the tap. Pass a stable function. */
  onOpen: (item: KajianItem) => void;
  /** How far the kajian is ("1,2 km"), when the user's position and the kajian's are known. */
  distance?: string | null;
}

function KajianCardView({
  item,
  variant,
  today = APP_TODAY,
  savedKajian,
  onOpen,
  distance,
}: KajianCardProps) {
  const model = kajianCardModel(item, { variant, today, savedKajian });
  // Home's two lines grow with large text, so a short title is never cut.
  const titleLines = model.visible ? scaledLines(model.titleLines) : undefined;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const delay = model.visible ? model.openDelayMs : 0;
  const onPress = useCallback(() => {
    if (delay <= 0) {
      onOpen(item);
      return;
    }
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      onOpen(item);
    }, delay);
  }, [delay, item, onOpen]);

  if (!model.visible) return null;
  const { side } = model;

  return (
    // eslint-disable-next-line zelka/pressable-label -- named by all the texts it shows, as a label would only repeat them (and miss some)
    <Pressable testID="KajianCard" accessibilityRole="button" onPress={onPress} style={styles.card}>
      <ImageBackground
        source={background}
        resizeMode="cover"
        style={styles.picture}
        imageStyle={styles.pictureImage}
      >
        <View style={styles.shade}>
          <View style={styles.topRow}>
            <View>
              {model.star ? (
                <View testID="KajianCard-star">
                  <Ionicons name="star" size={22} color={Theme.cream} />
                </View>
              ) : null}
            </View>
            <View style={styles.badge}>
              <Text testID="KajianCard-badge" style={styles.badgeText}>
                {model.badge}
              </Text>
            </View>
          </View>
          <View>
            <Text testID="KajianCard-judul" style={styles.judul} numberOfLines={titleLines}>
              {item.judul}
            </Text>
            <Text testID="KajianCard-ustad" style={styles.ustad}>
              {item.ustad}
            </Text>
          </View>
        </View>
      </ImageBackground>
      <View style={styles.lower}>
        <View style={styles.place}>
          <Text testID="KajianCard-alamat" style={styles.alamatText}>
            {item.alamat}
          </Text>
          {distance ? (
            <View style={styles.distance}>
              <Ionicons name="navigate-outline" size={13} color={Theme.orange} />
              <Text testID="KajianCard-distance" style={styles.distanceText}>
                {distance}
              </Text>
            </View>
          ) : null}
        </View>
        {side.kind === 'routine' ? (
          <Text testID="KajianCard-routine" style={styles.routine}>
            <Text style={styles.routineLabel}>{side.label}</Text>
            {`\n${side.text}`}
          </Text>
        ) : (
          <View testID="KajianCard-dated" style={styles.dated}>
            <Text style={styles.month}>{side.month}</Text>
            <Text style={styles.day}>{side.day}</Text>
            <Text style={styles.year}>{side.year}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/** One kajian row; draws nothing for a switched-off kajian. */
export const KajianCard = memo(KajianCardView);
KajianCard.displayName = 'KajianCard';

export default KajianCard;

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    alignSelf: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    marginBottom: 15,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { height: 130, width: '100%' },
  pictureImage: { borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  shade: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    padding: 10,
    justifyContent: 'space-between',
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  badge: { backgroundColor: Theme.orange, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 12 },
  judul: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 20 },
  ustad: { color: Theme.cream, fontFamily: Theme.fontFamily, fontSize: 16 },
  lower: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 10,
  },
  place: { width: CARD_WIDTH * 0.55 },
  alamatText: { color: '#595959', fontFamily: Theme.fontFamily, fontSize: 13 },
  distance: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  distanceText: { marginLeft: 3, color: Theme.orange, fontFamily: Theme.fontFamily, fontSize: 13 },
  routine: { flex: 1, textAlign: 'right', color: Theme.gray, fontFamily: Theme.fontFamily, fontSize: 14 },
  routineLabel: { color: Theme.cream, fontSize: 12 },
  dated: { alignItems: 'flex-end' },
  month: { textAlign: 'right', color: Theme.cream, fontFamily: Theme.fontFamily, fontSize: 13 },
  day: { textAlign: 'right', color: Theme.darkPurple, fontFamily: Theme.fontFamily, fontSize: 30 },
  year: { textAlign: 'right', color: Theme.gray, fontFamily: Theme.fontFamily, fontSize: 13 },
});
