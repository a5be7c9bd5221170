// The cart button both bars draw: the cart picture and the cart's quantity beside it.
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { Theme } from '@/config/Theme';
import { Icons } from '@/img';

/**
 * The quantity is repeated in the accessibility label, so a cart of 3 is announced as "Keranjang
 * 3" and not just as a number beside a picture. `tint` colours both picture and number, which
 * keeps them matched to the bar that draws them. Without `onPress` the button still shows, but
 * pressing it does nothing.
 */
export function CartButton({ qty, tint, onPress }: { qty: number; tint: string; onPress?: () => void }) {
  return (
    <Pressable
      testID="onCart"
      accessibilityRole="button"
      accessibilityLabel={`Keranjang ${qty}`}
      onPress={onPress}
      style={styles.cart}
    >
      <Image source={Icons.cart} style={[styles.image, { tintColor: tint }]} />
      <Text testID="cartQty" style={[styles.cartQty, { color: tint }]}>
        {String(qty)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cart: { flexDirection: 'row', alignItems: 'center', height: 60, paddingHorizontal: 10 },
  image: { width: 30, height: 30, resizeMode: 'contain' },
  cartQty: { fontSize: 15, marginLeft: 4, fontFamily: Theme.fontFamily },
});
