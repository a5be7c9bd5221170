// The cart: one row per line with minus and plus, the subtotal at sale prices and the way on to the
// checkout; empty, the way to the shop. Also the way to the orders placed on this device.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { goBack, navigate, type AnyNavigation } from '@/app/navigation';
import { ionicon } from '@/app/shell/icons';
import { Theme } from '@/config/Theme';
import { Icons } from '@/img';
import { Shop, onAddCart, onClearCart } from '@/store/actions';
import type { CartLine, SlicesState } from '@/store/types';
import { showAlert } from '@/ui/alert';
import { SubmitButton } from '@/ui/SubmitButton';
import { showErrorToast, showSuccessToast } from '@/ui/toast';

import { decreaseQty, increaseQty, removeLine } from '../rules/cart';
import { calculateSubTotal, hasDiscount, rupiah, salePrice } from '../rules/prices';

/**
 * Only the cart and the placed orders come from the store. The quantities and the subtotal on
 * screen come from the component's own state, which store() keeps in step with the cart.
 */
const mapState = (state: SlicesState) => ({ cart: state.shop.cart, orders: state.shop.orders });
const connector = connect(mapState, { onAddCart, onClearCart, Shop });

export type CartProps = ConnectedProps<typeof connector> & { navigation: AnyNavigation };

/**
 * Display copies derived from the cart lines. The quantity array runs parallel to the cart by
 * index, so carts with quantities 2 and 5 give [2, 5], and a quantity can be a string as well as a
 * number.
 */
interface CartState {
  quantity: (number | string)[];
  subTotal: number;
}

/**
 * Connected below, but exported bare as well. Quantity and removal changes go through store(),
 * which updates the local display state and the Redux cart together; clearing the cart does the
 * same two steps by hand.
 */
export class CartScreen extends React.Component<CartProps, CartState> {
  constructor(props: CartProps) {
    super(props);
    // Seeds the display state once from the cart at construction. Later cart changes in props do
    // not re-run this, so a handler that changes the cart has to refresh the state itself.
    this.state = { subTotal: calculateSubTotal(props.cart), quantity: props.cart.map((l) => l.quantity) };
  }

  /**
   * Takes the complete new cart, not a single line. Quantities and subtotal are worked out from
   * the argument because this.props.cart still holds the previous cart at this point.
   */
  private store(cart: CartLine[]) {
    this.setState({ quantity: cart.map((l) => l.quantity), subTotal: calculateSubTotal(cart) });
    this.props.onAddCart(cart);
  }

  calculateSubTotal = () => this.setState({ subTotal: calculateSubTotal(this.props.cart) });

  /**
   * The bare increaseQty call is the imported rule, not this method, which is reachable only
   * through this. An 'over' outcome shows the rule's own toast and leaves the cart alone; an
   * outcome that is neither 'over' nor 'changed' is ignored.
   */
  increaseQty = (row: number) => {
    const outcome = increaseQty(this.props.cart, row);
    if (outcome.kind === 'over') showErrorToast(outcome.toast);
    else if (outcome.kind === 'changed') this.store(outcome.cart);
  };

  /**
   * An outcome other than 'changed' means the line cannot go lower, so the buyer is asked whether
   * to remove it. Nothing is stored until that question is answered with Yes.
   */
  decreaseQty = (row: number) => {
    const outcome = decreaseQty(this.props.cart, row);
    if (outcome.kind === 'changed') {
      this.store(outcome.cart);
      return;
    }
    // The Yes handler reads this.props.cart when it is pressed, while the row index dates from the
    // tap on minus. Dismissing the alert or choosing No leaves the line as it was.
    showAlert(
      'Menghapus Item',
      'Apa kamu ingin menghapus item ini dari keranjang?',
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => this.store(removeLine(this.props.cart, row)) },
      ],
      { cancelable: true },
    );
  };

  /**
   * Asks first, since clearing drops all lines at once; the alert can also be dismissed without
   * choosing.
   */
  clearOption = () => {
    showAlert(
      'Hapus Keranjang',
      'Apa anda yakin ingin menghapus keranjang ?',
      [
        { text: 'TIDAK', style: 'cancel' },
        {
          text: 'YA',
          onPress: () => {
            this.props.onClearCart();
            // The state is reset by hand because the constructor's seeding does not repeat while
            // the screen stays mounted. Without it, the next cart would show an old quantity at
            // index 0, since the row prefers the state's value over the line's.
            this.setState({ quantity: [], subTotal: 0 });
            showSuccessToast('Keranjang Di Hapus');
          },
        },
      ],
      { cancelable: true },
    );
  };

  /**
   * Draws one line. The row index addresses both the quantity array and the two handlers, so rows
   * must stay in cart order. If the state has no entry at that index, the line's own quantity is
   * shown instead, and a product without a picture gets a plain box of the same size.
   */
  renderCarts: ListRenderItem<CartLine> = ({ item, index }) => {
    const p = item.data;
    return (
      <View testID={`cartRow-${index}`} style={styles.row}>
        {p.picture ? (
          <Image source={{ uri: p.picture }} style={styles.photo} />
        ) : (
          <View style={[styles.photo, styles.noPhoto]} />
        )}
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={2}>
            {p.name}
          </Text>
          <Text style={styles.priceLine}>
            <Text style={styles.price}>{rupiah(salePrice(p))}</Text>{' '}
            {hasDiscount(p) ? <Text style={styles.struck}>{rupiah(p.price)}</Text> : null}
          </Text>
        </View>
        <View style={styles.stepper}>
          <Pressable
            testID={`decreaseQty-${index}`}
            accessibilityRole="button"
            accessibilityLabel="Kurangi"
            onPress={() => this.decreaseQty(index)}
            hitSlop={8}
          >
            <Ionicons name={ionicon('ios-remove-circle-outline')} size={26} color={Theme.darkPurple} />
          </Pressable>
          <Text testID={`qty-${index}`} style={styles.qtyBox}>
            {String(this.state.quantity[index] ?? item.quantity)}
          </Text>
          <Pressable
            testID={`increaseQty-${index}`}
            accessibilityRole="button"
            accessibilityLabel="Tambah"
            onPress={() => this.increaseQty(index)}
            hitSlop={8}
          >
            <Ionicons name={ionicon('ios-add-circle-outline')} size={26} color={Theme.darkPurple} />
          </Pressable>
        </View>
      </View>
    );
  };

  /**
   * Dispatches the Shop action before moving to 'ZelkaShop', in that order.
   */
  private openShop = () => {
    this.props.Shop();
    navigate(this.props.navigation, 'ZelkaShop');
  };

  /**
   * The cart in props decides between the list and the empty view, while the subtotal comes from
   * state and is handed to 'Checkout' as the total parameter. Rows are keyed by product id, so a
   * product must not fill two lines. FlatList skips redrawing while its props are shallowly equal,
   * so extraData passes the quantities to make a change show. The orders link sits outside both
   * views and appears even with an empty cart.
   */
  render() {
    const { cart, orders } = this.props;
    return (
      <View testID="Cart" style={styles.screen}>
        <View style={styles.top}>
          {cart.length > 0 ? (
            <Pressable
              testID="clearCart"
              accessibilityRole="button"
              accessibilityLabel="Hapus Keranjang"
              onPress={this.clearOption}
            >
              <Ionicons name={ionicon('ios-trash-outline')} size={28} color={Theme.darkPurple} />
            </Pressable>
          ) : (
            <View />
          )}
          <Pressable
            testID="closeCart"
            accessibilityRole="button"
            accessibilityLabel="Tutup"
            onPress={() => goBack(this.props.navigation)}
          >
            <Ionicons name={ionicon('ios-close')} size={32} color={Theme.darkPurple} />
          </Pressable>
        </View>
        {cart.length > 0 ? (
          <View style={styles.fill}>
            <FlatList
              testID="cartList"
              data={cart}
              keyExtractor={(line) => String(line.data.product_id)}
              renderItem={this.renderCarts}
              extraData={this.state.quantity}
            />
            <View style={styles.subtotalBar}>
              <Text style={styles.subtotalLabel}>SUBTOTAL</Text>
              <Text testID="subTotal" style={styles.subtotal}>
                {rupiah(this.state.subTotal)}
              </Text>
            </View>
            <SubmitButton
              testID="beliSekarang"
              title="Beli Sekarang"
              enabled
              colors={[Theme.pink, Theme.orange]}
              style={styles.button}
              onPress={() => navigate(this.props.navigation, 'Checkout', { total: this.state.subTotal })}
            />
          </View>
        ) : (
          <View testID="emptyCart" style={styles.empty}>
            <Image source={Icons.cart} style={styles.emptyImage} resizeMode="contain" />
            <Text style={styles.emptyText}>{'Your cart is empty \n start adding item in shop'}</Text>
            <SubmitButton
              testID="belanjaSekarang"
              title="Belanja Sekarang"
              enabled
              colors={[Theme.pink, Theme.orange]}
              style={styles.button}
              onPress={this.openShop}
            />
          </View>
        )}
        {orders.length > 0 ? (
          <Pressable
            accessibilityLabel={`Pesanan Saya (${orders.length})`}
            testID="myOrders"
            accessibilityRole="link"
            onPress={() => navigate(this.props.navigation, 'MyOrders')}
            style={styles.ordersLink}
          >
            <Text style={styles.ordersText}>{`Pesanan Saya (${orders.length})`}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

/**
 * The connected form supplies the cart, the orders and the three actions; navigation still has to
 * come from whoever renders it.
 */
export const Cart = connector(CartScreen);
export default Cart;

/**
 * Declared after the class that uses it, which works because the styles are read at render time,
 * when the module has finished loading. noPhoto adds only a background and relies on photo for its
 * size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  top: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    marginHorizontal: 10,
    marginBottom: 10,
    borderRadius: 8,
    padding: 8,
  },
  photo: { width: 60, height: 60, borderRadius: 6 },
  noPhoto: { backgroundColor: Theme.brokenWhite },
  middle: { flex: 1, marginHorizontal: 8 },
  name: { fontFamily: Theme.fontFamily, fontWeight: 'bold', color: Theme.darkPurple },
  priceLine: { marginTop: 4 },
  price: { color: Theme.orange, fontWeight: 'bold', fontFamily: Theme.fontFamily },
  struck: { textDecorationLine: 'line-through', fontSize: 11, color: Theme.darkGray },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  qtyBox: {
    minWidth: 34,
    textAlign: 'center',
    borderWidth: 0.7,
    borderColor: Theme.darkPurple,
    borderRadius: 4,
    marginHorizontal: 6,
    paddingVertical: 2,
    fontFamily: Theme.fontFamily,
  },
  subtotalBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: 'white',
  },
  subtotalLabel: { fontFamily: Theme.fontFamily, fontWeight: 'bold' },
  subtotal: { fontFamily: Theme.fontFamily, fontWeight: 'bold', color: Theme.orange },
  button: { margin: 15 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  emptyImage: { width: 140, height: 140, tintColor: Theme.lightCream },
  emptyText: { fontFamily: Theme.fontFamily, fontSize: 16, textAlign: 'center', marginVertical: 15 },
  ordersLink: { alignItems: 'center', paddingVertical: 12 },
  ordersText: { fontFamily: Theme.fontFamily, color: Theme.darkPurple, textDecorationLine: 'underline' },
});
