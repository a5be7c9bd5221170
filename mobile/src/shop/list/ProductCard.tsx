// One product row of the shop lists: photo, badge, name, description and the price line.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';
import type { Product } from '@/store/types';

import { hasDiscount, rupiah, saleBadge, salePrice } from '../rules/prices';

/**
 * Draws one tappable product row for a list. One discount test picks both the badge style and
 * whether the old price appears struck through, while the price to pay is taken from salePrice in
 * either case. A tap hands the whole product back through onPress, so the row knows nothing about
 * navigation. React.memo skips drawing again as long as both props keep the same references.
 */
export const ProductCard = React.memo(function ProductCard({
  product,
  onPress,
}: {
  /**
   * Compared by reference: a changed product must arrive as a new object, since one altered in
   * place would leave the old row on screen.
   */
  product: Product;
  /**
   * Pass a function that stays the same between renders; a fresh inline arrow each time would make
   * the memo useless.
   */
  onPress: (product: Product) => void;
}) {
  return (
    // eslint-disable-next-line zelka/pressable-label -- named by all the texts it shows, as a label would only repeat them (and miss some)
    <Pressable
      testID={`product-${String(product.product_id)}`}
      accessibilityRole="button"
      onPress={() => onPress(product)}
      style={styles.card}
    >
      {product.picture ? (
        <Image source={{ uri: product.picture }} style={styles.photo} resizeMode="cover" />
      ) : (
        <View style={[styles.photo, styles.noPhoto]} />
      )}
      <View style={styles.badgeRow}>
        <Text testID="saleBadge" style={hasDiscount(product) ? styles.badge : styles.noBadge}>
          {saleBadge(product)}
        </Text>
      </View>
      <Text style={styles.name}>{product.name}</Text>
      <Text style={styles.description} numberOfLines={3}>
        {product.description}
      </Text>
      <Text testID="priceLine" style={styles.priceLine}>
        {hasDiscount(product) ? <Text style={styles.struck}>{rupiah(product.price)}</Text> : null}
        {'  '}
        <Text style={styles.price}>{rupiah(salePrice(product))}</Text>
      </Text>
    </Pressable>
  );
});

/**
 * The photo's height follows from its width, so a 320 wide photo takes 180 before the image has
 * loaded. noPhoto adds only a colour to that same box, which keeps rows without a picture equally
 * tall.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 10,
    marginHorizontal: 15,
    marginBottom: 15,
    padding: 10,
    elevation: 2,
  },
  photo: { width: '100%', aspectRatio: 16 / 9, borderRadius: 8 },
  noPhoto: { backgroundColor: Theme.brokenWhite },
  badgeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  badge: {
    backgroundColor: Theme.pink,
    color: 'white',
    borderRadius: 10,
    paddingHorizontal: 8,
    fontFamily: Theme.fontFamily,
    fontSize: 12,
  },
  noBadge: { fontSize: 12 },
  name: { fontFamily: Theme.fontFamily, fontSize: 17, fontWeight: 'bold', color: Theme.darkPurple },
  description: { fontFamily: Theme.fontFamily, fontSize: 12, color: Theme.darkGray, marginTop: 4 },
  priceLine: { textAlign: 'right', marginTop: 6 },
  struck: {
    textDecorationLine: 'line-through',
    fontSize: 12,
    color: Theme.darkGray,
    fontFamily: Theme.fontFamily,
  },
  price: { fontSize: 16, color: Theme.orange, fontWeight: 'bold', fontFamily: Theme.fontFamily },
});
