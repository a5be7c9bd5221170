// One product in full, and the bar that puts a typed quantity of it into the cart within its stock.
// A seller looking at their own product sees neither the bar nor the link to the shop.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { goBack, navigate, type AnyNavigation } from '@/app/navigation';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { onAddCart } from '@/store/actions';
import type { Product, SlicesState } from '@/store/types';
import { InputText } from '@/ui/InputText';
import { SubmitButton } from '@/ui/SubmitButton';
import { showErrorToast, showSuccessToast } from '@/ui/toast';

import { addToCart, invalidQuantityText, isOwnProduct, quantityValid } from '../rules/cart';
import { hasDiscount, rupiah, saleBadge, salePrice } from '../rules/prices';

/**
 * Wait before a new line is stored while the cart already holds other lines. addToCart in the cart
 * rules marks that case with delayed; a raised line or the first line of an empty cart is stored
 * at once.
 */
const APPEND_DELAY_MS = 100;
/**
 * Read once when the module loads, so the widths worked out from it in render and in styles keep
 * that value afterwards.
 */
const { windowWidth } = Theme;

const mapState = (state: SlicesState) => ({ seller: state.shop.seller, cart: state.shop.cart });
/**
 * Kept in a constant because ConnectedProps takes the types of the store props from it and the
 * connected export wraps the class with it.
 */
const connector = connect(mapState, { onAddCart });

export type InfoProductProps = ConnectedProps<typeof connector> & {
  navigation: AnyNavigation;
  route: { params?: Product };
};

interface InfoProductState {
  /**
   * The number 0 until the field is edited, then the raw text as typed. The input turns the number
   * 0 into a blank so that the placeholder shows, while a typed "0" stays visible as text.
   */
  qty: number | string;
}

export class InfoProductScreen extends React.Component<InfoProductProps, InfoProductState> {
  state: InfoProductState = { qty: 0 };
  /**
   * Handles of appends still waiting. Each one removes itself when it fires, so only pending
   * timers are left for unmounting to clear.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(props: InfoProductProps) {
    super(props);
    AppConfig.ScreenTracker('Admin Login');
  }

  /**
   * Leaving the screen within the delay cancels the append: nothing is stored and no toast
   * appears.
   */
  componentWillUnmount() {
    this.timers.forEach(clearTimeout);
  }

  /**
   * Opened without params, this gives an empty object instead of throwing in render. The stock is
   * then undefined, which Number() turns into NaN, so quantityValid is false for whatever is
   * typed.
   */
  get product(): Product {
    return (this.props.route.params ?? {}) as Product;
  }

  /**
   * An arrow property keeps `this` bound when the button calls it. The bare addToCart inside is
   * the imported rule, not this method. The rule runs before any waiting, so a quantity over the
   * stock is refused at once and starts no timer.
   */
  addToCart = () => {
    const { qty } = this.state;
    const outcome = addToCart(this.props.cart, this.product, qty);
    if (outcome.kind === 'over') {
      showErrorToast(outcome.toast);
      return;
    }
    // Works the append out again from the current props, since the cart may have changed during
    // the delay. With stock 5 and "2" pressed twice over a cart holding another product, both
    // presses start as appends; if the first line is in the cart when the second fires, that one
    // raises it to 4 instead of adding a duplicate. A raised outcome is stored without a wait, so
    // it is used as it is.
    const store = () => {
      // The cart as it is now: a line added meanwhile elsewhere is kept.
      const latest = outcome.kind === 'appended' ? addToCart(this.props.cart, this.product, qty) : outcome;
      // The second calculation can fail where the first passed: with stock 3, the same two presses
      // of "2" would total 4.
      if (latest.kind === 'over') {
        showErrorToast(latest.toast);
        return;
      }
      this.props.onAddCart(latest.cart);
      showSuccessToast(latest.toast);
    };
    // Only an appended outcome has the delayed flag, so the kind has to be checked first.
    if (outcome.kind === 'appended' && outcome.delayed) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        store();
      }, APPEND_DELAY_MS);
      this.timers.add(timer);
    } else store();
  };

  onBack = () => goBack(this.props.navigation);

  render() {
    const p = this.product;
    // The ids are compared strictly, and with nobody logged in the result is false, so the bar and
    // the shop link are shown.
    const own = isOwnProduct(this.props.seller, p);
    // Checks the typed quantity against the stock alone, not against what the cart already holds.
    // With 4 of 5 in the cart, "2" is valid here and is refused only by addToCart, because 6
    // exceeds 5.
    const valid = quantityValid(this.state.qty, p.stock);
    return (
      <View testID="InfoProduct" style={styles.screen}>
        <LinearGradient
          colors={[Theme.darkPurple, Theme.pink, Theme.orange]}
          style={StyleSheet.absoluteFill}
        />
        <ScreenHeader
          pagetitle={p.name}
          onBack={this.onBack}
          cartStatus="0"
          onCart={() => navigate(this.props.navigation, 'Cart')}
        />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            {hasDiscount(p) ? (
              <View style={styles.badgeRow}>
                <Text testID="saleBadge" style={styles.badge}>
                  {saleBadge(p)}
                </Text>
              </View>
            ) : null}
            {p.picture ? (
              <Image source={{ uri: p.picture }} style={styles.photo} resizeMode="cover" />
            ) : (
              <View style={[styles.photo, styles.noPhoto]} />
            )}
            <Text testID="productName" style={styles.name}>
              {p.name}
            </Text>
            <View style={styles.priceRow}>
              <Text testID="priceLine" style={styles.priceLine}>
                <Text style={styles.price}>{rupiah(salePrice(p))}</Text>{' '}
                {hasDiscount(p) ? <Text style={styles.struck}>{rupiah(p.price)}</Text> : null}
              </Text>
              <Text testID="stockLeft" style={styles.stock}>{`${String(p.stock)} Stok Lagi  `}</Text>
            </View>
            <Text style={styles.label}>Description :</Text>
            <Text style={styles.description}>{p.description}</Text>
            {own ? null : (
              <Pressable
                accessibilityLabel="Lihat Toko Penjual"
                testID="lihatToko"
                accessibilityRole="link"
                onPress={() => navigate(this.props.navigation, 'SellerShop', { seller_id: p.owner })}
                style={styles.shopLink}
              >
                <Image source={Icons.seller} style={styles.sellerIcon} />
                <Text style={styles.shopText}>Lihat Toko Penjual</Text>
              </Pressable>
            )}
          </View>
        </ScrollView>
        {own ? null : (
          <View testID="quantityBar" style={styles.bar}>
            <View style={styles.qty}>
              <InputText
                testID="qtyInput"
                placeholder="Kuantitas"
                errorName=""
                keyboardType="numeric"
                value={this.state.qty === 0 ? '' : String(this.state.qty)}
                onChangeText={(qty) => this.setState({ qty })}
              />
            </View>
            <SubmitButton
              testID="addToCart"
              title="Tambah Ke Keranjang"
              enabled={valid}
              colors={[Theme.pink, Theme.orange]}
              width={windowWidth * 0.55}
              onPress={this.addToCart}
              onDisabledPress={() => showErrorToast(invalidQuantityText(this.state.qty, p.stock))}
            />
          </View>
        )}
      </View>
    );
  }
}

export const InfoProduct = connector(InfoProductScreen);
export default InfoProduct;

/**
 * The bar lies over the bottom of the scroll area, so content has 120 of bottom padding to let the
 * last rows scroll clear of it. The input takes 0.35 of the window width and the button 0.55: at
 * 400 that is 140 and 220, which fit into the 380 left inside the bar's padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 15, paddingBottom: 120 },
  card: { backgroundColor: 'white', borderRadius: 10, padding: 12 },
  badgeRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 6 },
  badge: {
    backgroundColor: Theme.pink,
    color: 'white',
    borderRadius: 10,
    paddingHorizontal: 8,
    fontFamily: Theme.fontFamily,
  },
  photo: { width: '100%', aspectRatio: 1, borderRadius: 8 },
  noPhoto: { backgroundColor: Theme.brokenWhite },
  name: {
    fontFamily: Theme.fontFamily,
    fontSize: 22,
    fontWeight: 'bold',
    color: Theme.darkPurple,
    marginTop: 8,
  },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  priceLine: { flexShrink: 1 },
  price: { fontSize: 17, color: Theme.orange, fontWeight: 'bold', fontFamily: Theme.fontFamily },
  struck: { textDecorationLine: 'line-through', fontSize: 12, color: Theme.darkGray },
  stock: { fontStyle: 'italic', fontFamily: Theme.fontFamily, color: Theme.darkGray },
  label: { fontFamily: Theme.fontFamily, fontWeight: 'bold', marginTop: 12 },
  description: { fontFamily: Theme.fontFamily, marginTop: 4, color: Theme.darkGray },
  shopLink: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 12 },
  sellerIcon: { width: 22, height: 22, tintColor: Theme.darkPurple, marginRight: 6 },
  shopText: { fontFamily: Theme.fontFamily, color: Theme.darkPurple, textDecorationLine: 'underline' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'white',
    paddingHorizontal: 10,
    paddingTop: 10,
  },
  qty: { width: windowWidth * 0.35 },
});
