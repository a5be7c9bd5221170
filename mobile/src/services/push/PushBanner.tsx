/*
 * Lays push deliveries as a stack of cards over the top of the page. The root component copies the
 * list held by the banner module into its state through a subscription and draws one card per key.
 * A card never removes itself: a tap, the close button or its timer asks the module to dismiss the
 * key, and the card goes when a list without it arrives.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/config/Theme';

import { dismissBanner, subscribeBanners, type ShownDelivery } from './banner';

const SHOW_MS = 8000;

function Banner({ delivery }: { delivery: ShownDelivery }) {
  // The countdown depends on the key alone, so a new list does not restart it: a card mounted at 0
  // ms is dismissed at 8000 ms, even if another arrives at 5000 ms.
  useEffect(() => {
    const timer = setTimeout(() => dismissBanner(delivery.key), SHOW_MS);
    // Without this, a card closed by hand would have its key dismissed again when the timer fires.
    return () => clearTimeout(timer);
  }, [delivery.key]);

  const { title, body } = delivery.payload;
  return (
    <Pressable
      accessibilityLabel={[title, body].filter(Boolean).join('. ')}
      testID="PushBannerItem"
      accessibilityRole="button"
      style={styles.banner}
      onPress={() => {
        dismissBanner(delivery.key);
        delivery.open();
      }}
    >
      <View style={styles.texts}>
        {title ? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {body ? (
          <Text style={styles.body} numberOfLines={3}>
            {body}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        testID="PushBannerClose"
        accessibilityLabel="Tutup"
        hitSlop={10}
        onPress={() => dismissBanner(delivery.key)}
        style={styles.close}
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </Pressable>
  );
}

/** In-page notification banners of the web push client; mounted once by the app root. */
export function PushBanner() {
  const [shown, setShown] = useState<ShownDelivery[]>([]);
  // What subscribeBanners returns becomes the effect's cleanup, which React runs on unmount.
  useEffect(() => subscribeBanners(setShown), []);
  if (!shown.length) return null;
  // With "box-none" the stack itself takes no touches, so the page beside the cards stays usable.
  return (
    <View testID="PushBanner" style={styles.stack} pointerEvents="box-none">
      {shown.map((d) => (
        <Banner key={d.key} delivery={d} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000, elevation: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    borderLeftWidth: 5,
    borderLeftColor: Theme.cream,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 6,
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1 },
  title: { fontFamily: Theme.fontFamily, fontWeight: 'bold', fontSize: 15, color: Theme.darkPurple },
  body: { fontFamily: Theme.fontFamily, fontSize: 13, color: 'black', marginTop: 2 },
  close: { paddingLeft: 10 },
  closeText: { fontSize: 20, color: 'gray' },
});
