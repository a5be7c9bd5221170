// One row of the admin's own kajian: a dark banner with the day and time, title and speaker, and
// below it the address beside the date, the weekly schedule or the switched-off status.
import React, { memo, useCallback } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';
import { DISABLED, postBadge, postSide } from '@/publishing/rules/myKajian';
import type { KajianItem } from '@/kajian/record';

// The home list rows' background, so both lists look alike.
const background = require('../../kajian/home/assets/cardBackground.png');

/**
 * onOpen receives the whole row and not just its id, because the list passes the row's fields on
 * to the detail. Give it a function that stays the same between renders, or the memo below saves
 * nothing.
 */
export interface PostCardProps {
  item: KajianItem;
  onOpen: (item: KajianItem) => void;
}

/**
 * Turns one record into a row: postBadge gives the banner's text, and postSide decides what stands
 * beside the address. Missing title, speaker or address become empty text, so null or undefined is
 * never printed.
 */
function PostCardView({ item, onOpen }: PostCardProps) {
  const onPress = useCallback(() => onOpen(item), [item, onOpen]);
  // A 'dated' side brings month, day and year, stacked on three lines. The other kinds bring a
  // label and a text in one shared layout, and differ here only in their testID.
  const side = postSide(item);
  // Read from the date and not from the side, and it only greys the card. A weekly kajian can be
  // switched off as well: one with the day 'Kamis' and the date 'Disabled' keeps its day but shows
  // the status instead of the schedule.
  const off = item.date === DISABLED;
  return (
    // eslint-disable-next-line zelka/pressable-label -- named by all the texts it shows, as a label would only repeat them (and miss some)
    <Pressable
      testID="PostCard"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.card, off ? styles.cardOff : null]}
    >
      <ImageBackground source={background} style={styles.banner} resizeMode="cover">
        <View style={styles.veil}>
          <View style={styles.badge}>
            <Text testID="PostCard-badge" style={styles.badgeText}>
              {postBadge(item)}
            </Text>
          </View>
          <View>
            <Text testID="PostCard-judul" style={styles.judul} numberOfLines={2}>
              {String(item.judul ?? '')}
            </Text>
            <Text testID="PostCard-ustad" style={styles.ustad} numberOfLines={1}>
              {` ${item.ustad ?? ''}`}
            </Text>
          </View>
        </View>
      </ImageBackground>
      <View style={styles.below}>
        <Text testID="PostCard-alamat" style={styles.alamat}>
          {String(item.alamat ?? '')}
        </Text>
        {side.kind === 'dated' ? (
          <View testID="PostCard-dated" style={styles.dated}>
            <Text style={styles.month}>{side.month}</Text>
            <Text style={styles.day}>{side.day}</Text>
            <Text style={styles.month}>{side.year}</Text>
          </View>
        ) : (
          <Text testID={side.kind === 'rutin' ? 'PostCard-rutin' : 'PostCard-off'} style={styles.sideText}>
            <Text style={styles.sideLabel}>{side.label}</Text>
            {`\n${side.text}`}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Skips the render while item and onOpen are the same references. Postingan passes one fixed
 * openDetail, so scrolling or a header change leaves the rows alone, while a reload brings new
 * record objects and draws them again.
 */
export const PostCard = memo(PostCardView);

/**
 * A window 400 wide gives a card of 376, so 12 on either side. The hidden overflow clips the
 * banner to the rounded corners, and address and side take half of the lower part each.
 */
const styles = StyleSheet.create({
  card: {
    width: Theme.windowWidth - 24,
    alignSelf: 'center',
    marginBottom: 14,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'white',
  },
  cardOff: { backgroundColor: 'rgba(0,0,0,0.3)' },
  banner: { height: 130 },
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    padding: 10,
    justifyContent: 'space-between',
  },
  badge: {
    alignSelf: 'flex-end',
    backgroundColor: Theme.cream,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 12 },
  judul: { color: 'white', fontFamily: Theme.fontFamily, fontSize: 20 },
  ustad: { color: Theme.lightCream, fontFamily: Theme.fontFamily, fontSize: 14 },
  below: { flexDirection: 'row', padding: 10 },
  alamat: { width: '50%', fontFamily: Theme.fontFamily, fontSize: 13, color: Theme.gray },
  dated: { width: '50%', alignItems: 'flex-end' },
  month: { fontFamily: Theme.fontFamily, fontSize: 12, color: Theme.gray, textAlign: 'right' },
  day: { fontFamily: Theme.fontFamily, fontSize: 30, color: Theme.cream, textAlign: 'right' },
  sideText: { width: '50%', textAlign: 'right', fontFamily: Theme.fontFamily, fontSize: 14 },
  sideLabel: { fontSize: 11, color: Theme.cream },
});
