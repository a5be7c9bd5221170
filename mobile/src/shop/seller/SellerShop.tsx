// One seller's shop page: banner, actions and counters, the products in two columns, and on the
// viewer's own shop the orders it received, newest first, with the next step for each.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Order } from '@zelka/contract/shop';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { messages } from '@/messages';
import { navigate, goBack, type AnyNavigation } from '@/app/navigation';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { Links } from '@/platform/links';
import type { RootState } from '@/store';
import type { Product, Seller } from '@/store/types';
import { showErrorToast, showSuccessToast } from '@/ui/toast';

import { hasDiscount, rupiah, saleBadge, salePrice } from '../rules/prices';
import { productsOf } from '../rules/records';
import { SELLER_SCREEN, isOwnShop, ordersOf, sellerListOf, whatsAppLink } from '../rules/seller';
import { sellerById } from '../api';
import { changeOrderStatus, productsOfSeller, sellerOrders, soldOfSeller } from '../sellerApi';
import { OrderCard } from './OrderCard';

/**
 * This text goes to a toast, while the two below stand in the page beside a retry button, in place
 * of the content that failed.
 */
export const NO_WHATSAPP = 'WhatsApp tidak dapat dibuka';
export const SHOP_FAILED = 'Toko tidak dapat dimuat';
export const ORDERS_FAILED = 'Pesanan tidak dapat dimuat';

/**
 * The window is measured once, when the module loads. Card width and banner height therefore keep
 * their first values if the window is resized or rotated later.
 */
const { width, height } = Dimensions.get('window');
/**
 * Two cards must fit in one row. A 390 wide window gives (390 - 45) / 2 = 172.5 per card. The 45
 * covers the box's side margins (30) and its padding (10), which leaves 5 for the gap between the
 * cards. From 600 upwards a card stays at 277.5. A change to the margins of productsBox has to be
 * matched here.
 */
const CARD_WIDTH = (Math.min(width, 600) - 45) / 2;

/**
 * The log-in part of the shop slice: the seller list is empty when no seller is known on this
 * phone, and the token goes with the order calls.
 */
const mapState = (state: RootState) => ({
  seller: state.shop.seller,
  sellerToken: state.shop.sellerToken,
});
const connector = connect(mapState);

interface Params {
  /**
   * Set to open a particular shop. Left out, the page opens the shop of the seller in the store.
   */
  seller_id?: string | number;
  seller_id_id?: string;
}

export type SellerShopProps = ConnectedProps<typeof connector> & {
  navigation: AnyNavigation;
  route: { params?: Params };
};

/**
 * The seller, the products and the orders each carry their own value, so one failed read leaves
 * the other parts of the page usable.
 */
type Load = 'loading' | 'ok' | 'failed';

interface SellerShopState {
  /**
   * A list as the server sends it, of which the page shows the first entry. Methods that read
   * sellerInfo[0] from the state run from controls drawn once the seller has loaded.
   */
  sellerInfo: Seller[];
  productData: Product[];
  sellerLoad: Load;
  productLoad: Load;
  sold: number;
  orders: Order[];
  orderLoad: Load;
  /**
   * Tracking numbers being typed, by order_id. They are kept apart from the orders, so reloading
   * the orders does not wipe a half-typed number.
   */
  tracking: Record<number, string>;
  /**
   * The order_id whose status change is on its way, or null. There is one slot for the whole list,
   * so a single change runs at a time.
   */
  busyOrder: number | null;
}

class SellerShopScreen extends React.Component<SellerShopProps, SellerShopState> {
  state: SellerShopState = {
    sellerInfo: [],
    productData: [],
    sellerLoad: 'loading',
    productLoad: 'loading',
    sold: 0,
    orders: [],
    orderLoad: 'loading',
    tracking: {},
    busyOrder: null,
  };
  /**
   * Set once on unmount and read by update(), because the requests started here are not cancelled
   * and may answer after the page has closed.
   */
  private unmounted = false;

  constructor(props: SellerShopProps) {
    super(props);
    AppConfig.ScreenTracker(SELLER_SCREEN);
  }

  componentDidMount() {
    this.open();
  }

  componentWillUnmount() {
    this.unmounted = true;
  }

  /**
   * The setState to use after an await: it drops the change once the page is gone. The cast only
   * satisfies the compiler, as setState merges a partial state anyway and leaves the other fields
   * alone.
   */
  private update(state: Partial<SellerShopState>) {
    if (!this.unmounted) this.setState(state as SellerShopState);
  }

  open = () => {
    const sellerId = this.props.route.params?.seller_id;
    // A given seller_id is looked up on the server even when it is the viewer's own shop. With no
    // id and no seller in the store there is nothing to show, and getSellerById turns the
    // undefined id into the failed state.
    if (this.props.seller.length === 0 || sellerId !== undefined) {
      void this.getSellerById(sellerId);
      return;
    }
    // The list has at least one entry here, as an empty one took the branch above. The seller
    // comes straight from the store without a request, and the three reads below run side by side,
    // each reporting its own outcome.
    const own = this.props.seller;
    this.setState({ sellerInfo: own, sellerLoad: 'ok' });
    void this.getProductBySellerId(own[0].seller_id);
    void this.getSold(own[0].seller_id);
    void this.getOrders();
  };

  /**
   * Loads the shop's owner first, since the products and sold count are asked for with the
   * seller_id from the answer. It also serves the retry button, hence the return to 'loading' at
   * the start.
   */
  getSellerById = async (sellerId: string | number | undefined) => {
    this.setState({ sellerLoad: 'loading' });
    // Without an id no request is made: the null result fails the test on the next line and ends
    // in the same branch as a refused request.
    const result = sellerId === undefined ? null : await sellerById(sellerId);
    // Three things must hold: the request succeeded, the answer's own code is 200, and
    // sellerListOf could read the data. A request that went through with another code counts as
    // failed.
    const sellerInfo = result?.ok && result.answer.code === 200 ? sellerListOf(result.data) : null;
    if (!sellerInfo) {
      showErrorToast();
      this.update({ sellerLoad: 'failed' });
      return;
    }
    // Both calls take the id from the local list, not from the state, which does not hold the new
    // seller yet. They are not awaited, so a slow product list does not delay the banner.
    void this.getProductBySellerId(sellerInfo[0].seller_id);
    void this.getSold(sellerInfo[0].seller_id);
    this.update({ sellerInfo, sellerLoad: 'ok' });
    // The order request names no shop and goes by the token alone. Without this test a visitor who
    // is a seller would load their own orders while looking at someone else's shop.
    if (isOwnShop(this.props.seller, sellerInfo)) void this.getOrders();
  };

  /**
   * Failure leaves productData untouched. Whether the viewer then sees an error panel or the
   * products already held is decided in renderProducts.
   */
  getProductBySellerId = async (sellerId: string | number) => {
    this.update({ productLoad: 'loading' });
    const result = await productsOfSeller(sellerId);
    const productData = result.ok ? productsOf(result.data) : null;
    if (!productData) {
      showErrorToast();
      this.update({ productLoad: 'failed' });
      return;
    }
    this.update({ productData, productLoad: 'ok' });
  };

  // "Terjual" stays at 0 when the count cannot be read: it is no reason to bother the viewer.
  private getSold = async (sellerId: string | number) => {
    const result = await soldOfSeller(sellerId);
    // Number() accepts a count sent as text, so '12' becomes 12. An empty list or a missing field
    // gives NaN, as does a failed request.
    const sold = result.ok && Array.isArray(result.data) ? Number(result.data[0]?.sold) : NaN;
    // NaN is skipped, so a refresh that fails after a finished order leaves the last known count
    // on screen.
    if (Number.isFinite(sold)) this.update({ sold });
  };

  /**
   * Used for the first load, the reload and retry buttons, and after a conflict in moveOrder.
   * While it runs the cards give way to the spinner, as renderOrders draws them only in the 'ok'
   * state.
   */
  getOrders = async () => {
    this.update({ orderLoad: 'loading' });
    const result = await sellerOrders(this.props.sellerToken);
    const orders = result.ok ? ordersOf(result.data) : null;
    if (!orders) {
      showErrorToast();
      this.update({ orderLoad: 'failed' });
      return;
    }
    this.update({ orders, orderLoad: 'ok' });
  };

  /**
   * Swaps in the server's version of one order at its old place in the list and frees the busy
   * slot in the same update, so the card never shows the new status while still marked busy.
   */
  private changed(order: Order) {
    this.update({
      orders: this.state.orders.map((o) => (o.order_id === order.order_id ? order : o)),
      busyOrder: null,
    });
  }

  /**
   * The shared path of sendOrder and finishOrder. The change type is taken from changeOrderStatus,
   * so 'dikirim' cannot be passed without a tracking number.
   */
  private async moveOrder(order: Order, change: Parameters<typeof changeOrderStatus>[1]) {
    // While one change is under way, a press on this or another order is dropped without a
    // message.
    if (this.state.busyOrder !== null) return;
    this.setState({ busyOrder: order.order_id });
    AppConfig.EventTracker(SELLER_SCREEN, `Order ${change.status}`);
    const result = await changeOrderStatus(order.order_id, change, this.props.sellerToken);
    // The answer is a list whose first entry is the changed order. A successful request without a
    // readable order gives undefined and is handled as a failure, since there is nothing to put in
    // the list.
    const updated = result.ok ? ordersOf(result.data)?.[0] : undefined;
    if (!updated) {
      // The server's reason (an order changed meanwhile, a bad tracking number) when it gave one.
      const message = !result.ok && 'answer' in result ? result.answer?.message : undefined;
      showErrorToast(messages.serverReason(result.status, message));
      // Frees the slot so the step can be tried again. The typed tracking number stays in the
      // state and need not be entered twice.
      this.update({ busyOrder: null });
      // 409 means the order on the server no longer matches this change, so the list is read again
      // to show its real status.
      if (!result.ok && 'status' in result && result.status === 409) void this.getOrders();
      return;
    }
    this.changed(updated);
    showSuccessToast('Berhasil');
    // The sold count covers completed orders, so only this step can raise it; sending an order
    // leaves it as it was.
    if (updated.status === 'selesai') void this.getSold(updated.seller_id);
  }

  /**
   * Takes the number typed for this order and trims it, so ' AB12 ' is sent as 'AB12'. If nothing
   * was typed, an empty string goes to the server, whose reason moveOrder can show.
   */
  sendOrder = (order: Order) =>
    void this.moveOrder(order, {
      status: 'dikirim',
      tracking_number: (this.state.tracking[order.order_id] ?? '').trim(),
    });

  finishOrder = (order: Order) => void this.moveOrder(order, { status: 'selesai' });

  /**
   * Copies the record with one entry replaced, so numbers typed for other orders survive.
   */
  setTracking = (orderId: number, text: string) =>
    this.setState({ tracking: { ...this.state.tracking, [orderId]: text } });

  contactSeller = async () => {
    const url = whatsAppLink(AppConfig.whatsAppSendUrl, this.state.sellerInfo[0].phone);
    // A rejected promise becomes false, so an app that refuses the link and an error while opening
    // it end in the same toast.
    const opened = await Links.openUrl(url).catch(() => false);
    if (!opened) showErrorToast(NO_WHATSAPP);
  };

  onBack = () => goBack(this.props.navigation);

  /**
   * An arrow field because renderProducts hands it to map unbound and it needs this.props. The
   * whole product travels as the route's params. The badge text is drawn with or without a
   * discount and only its style differs, while the struck-out old price appears only with one.
   */
  renderProduct = (product: Product) => (
    // eslint-disable-next-line zelka/pressable-label -- named by all the texts it shows, as a label would only repeat them (and miss some)
    <Pressable
      key={String(product.product_id)}
      testID={`shopProduct-${String(product.product_id)}`}
      accessibilityRole="button"
      onPress={() => navigate(this.props.navigation, 'InfoProduct', product)}
      style={styles.productCard}
    >
      <Image source={{ uri: product.picture }} style={styles.productPhoto} resizeMode="cover" />
      <Text style={hasDiscount(product) ? styles.badge : styles.noBadge}>{saleBadge(product)}</Text>
      <Text style={styles.productName}>{product.name}</Text>
      <Text style={styles.productDescription} numberOfLines={3}>
        {product.description}
      </Text>
      <Text style={styles.priceLine}>
        {hasDiscount(product) ? <Text style={styles.struck}>{rupiah(product.price)}</Text> : null}
        {'  '}
        <Text style={styles.price}>{rupiah(salePrice(product))}</Text>
      </Text>
    </Pressable>
  );

  private renderProducts() {
    const { productLoad, productData } = this.state;
    if (productLoad === 'loading') {
      return <ActivityIndicator testID="productsSpinner" color={Theme.orange} style={styles.spinner} />;
    }
    // The panel needs both a failure and an empty list. With products already held, a failure
    // falls through to the grid and only the toast tells of it.
    if (productLoad === 'failed' && productData.length === 0) {
      // A failed read is not an empty shop.
      return (
        <View testID="productsFailed" style={styles.empty}>
          <Ionicons name="cloud-offline-outline" size={64} color={Theme.lightCream} />
          <Text style={styles.emptyText}>{messages.loadFailed}</Text>
          {this.retry('retryProducts', () => {
            void this.getProductBySellerId(this.state.sellerInfo[0].seller_id);
          })}
        </View>
      );
    }
    // Only a successful read gets here with an empty list, so the shop really has no products.
    if (productData.length === 0) {
      return (
        <View testID="noProducts" style={styles.empty}>
          <Ionicons name="cube-outline" size={64} color={Theme.lightCream} />
          <Text style={styles.emptyText}>{'Tidak Ada Produk \n Ayo Tambahkan Produk'}</Text>
        </View>
      );
    }
    return <View style={styles.grid}>{productData.map(this.renderProduct)}</View>;
  }

  /**
   * One button for the failed shop, products and orders. The testID is what tells them apart, as
   * the label is the same.
   */
  private retry(testID: string, onPress: () => void) {
    return (
      <Pressable
        accessibilityLabel="Coba Lagi"
        testID={testID}
        accessibilityRole="button"
        onPress={onPress}
        style={styles.retry}
      >
        <Text style={styles.retryText}>Coba Lagi</Text>
      </Pressable>
    );
  }

  /**
   * The title and reload button stay in every state, and below them orderLoad picks exactly one of
   * spinner, failure, empty text or cards. Only the card whose id matches busyOrder is drawn as
   * busy, although moveOrder ignores presses on the others too.
   */
  private renderOrders() {
    const { orderLoad, orders, tracking, busyOrder } = this.state;
    return (
      <View testID="sellerOrders" style={styles.orders}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, styles.ordersTitle]}>Pesanan Toko</Text>
          <Pressable
            accessibilityLabel="Muat Ulang Pesanan"
            testID="reloadOrders"
            accessibilityRole="button"
            onPress={() => void this.getOrders()}
          >
            <Ionicons name="refresh" size={22} color={Theme.orange} />
          </Pressable>
        </View>
        {orderLoad === 'loading' ? (
          <ActivityIndicator testID="ordersSpinner" color={Theme.orange} style={styles.spinner} />
        ) : null}
        {orderLoad === 'failed' ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{ORDERS_FAILED}</Text>
            {this.retry('retryOrders', () => void this.getOrders())}
          </View>
        ) : null}
        {orderLoad === 'ok' && orders.length === 0 ? (
          <Text testID="noOrders" style={styles.emptyText}>
            Belum Ada Pesanan
          </Text>
        ) : null}
        {orderLoad === 'ok'
          ? orders.map((order) => (
              <OrderCard
                key={order.order_id}
                order={order}
                tracking={tracking[order.order_id] ?? ''}
                busy={busyOrder === order.order_id}
                onTracking={this.setTracking}
                onSend={this.sendOrder}
                onDone={this.finishOrder}
              />
            ))
          : null}
      </View>
    );
  }

  /**
   * Needs a loaded seller, which render() checks before calling. The owner gets the gear, the add
   * button and the orders, while any other viewer gets the WhatsApp button instead.
   */
  private renderShop() {
    const { sellerInfo, sold } = this.state;
    const info = sellerInfo[0];
    const own = isOwnShop(this.props.seller, sellerInfo);
    return (
      <ScrollView contentContainerStyle={styles.body}>
        <LinearGradient
          colors={[Theme.pink, Theme.orange]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.banner}
        >
          {own ? (
            <View testID="shopSettings" style={styles.gear}>
              <Ionicons name="settings-outline" size={24} color="white" />
            </View>
          ) : null}
          <Text style={styles.bannerSmall}>Assalamua&apos;laikum, Selamat Datang</Text>
          <Text testID="shopName" style={styles.bannerName}>
            {info.name}
          </Text>
          <Text style={styles.bannerSlogan}>{info.slogan}</Text>
          <Text style={styles.bannerSmall}>{`Alamat: ${info.address}`}</Text>
        </LinearGradient>
        <View style={styles.actions}>
          {own ? (
            <Pressable
              accessibilityLabel="Tambah Product"
              testID="addProduct"
              accessibilityRole="button"
              onPress={() => navigate(this.props.navigation, 'InputProduct')}
              style={styles.action}
            >
              <Ionicons name="add-circle-outline" size={30} color={Theme.orange} />
              <Text style={styles.actionText}>{'Tambah\nProduct'}</Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityLabel="Contact Penjual"
              testID="contactSeller"
              accessibilityRole="button"
              onPress={() => void this.contactSeller()}
              style={styles.action}
            >
              <Ionicons name="logo-whatsapp" size={30} color={Theme.orange} />
              <Text style={styles.actionText}>{'Contact\nPenjual'}</Text>
            </Pressable>
          )}
          <View style={styles.action}>
            <Ionicons name="star-outline" size={30} color={Theme.orange} />
            <Text style={styles.actionText}>{'Ulasan\n 0 '}</Text>
          </View>
          <View style={styles.action}>
            <Ionicons name="bag-check-outline" size={30} color={Theme.orange} />
            <Text testID="soldCount" style={styles.actionText}>{`Terjual\n ${sold} `}</Text>
          </View>
        </View>
        {own ? this.renderOrders() : null}
        <Text style={styles.title}>Produk Toko Saya</Text>
        <View style={styles.productsBox}>{this.renderProducts()}</View>
      </ScrollView>
    );
  }

  /**
   * The header is outside the three load states, so going back and opening the cart work while the
   * shop loads or after it failed.
   */
  render() {
    const { sellerLoad, sellerInfo } = this.state;
    return (
      <View testID="SellerShop" style={styles.screen}>
        <ScreenHeader
          pagetitle="Toko"
          onBack={this.onBack}
          cartStatus
          onCart={() => navigate(this.props.navigation, 'Cart')}
        />
        {sellerLoad === 'ok' && sellerInfo.length > 0 ? this.renderShop() : null}
        {sellerLoad === 'loading' ? (
          <ActivityIndicator testID="sellerSpinner" color={Theme.orange} style={styles.spinner} />
        ) : null}
        {sellerLoad === 'failed' ? (
          <View testID="shopFailed" style={styles.empty}>
            <Text style={styles.emptyText}>{SHOP_FAILED}</Text>
            {this.retry('retryShop', () => void this.getSellerById(this.props.route.params?.seller_id))}
          </View>
        ) : null}
      </View>
    );
  }
}

export const SellerShop = connector(SellerShopScreen);

/**
 * Declared after the class, which works because styles is read only on rendering, when the module
 * has finished loading. The banner takes a bit under half the window (800 high gives about 364),
 * and the negative top margin of actions lifts that card over its lower edge. The badge needs
 * overflow 'hidden' for iOS to clip a Text's background to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  body: { paddingBottom: 40 },
  spinner: { marginVertical: 30 },
  banner: { minHeight: height / 2.2, padding: 20, justifyContent: 'center' },
  gear: { position: 'absolute', top: 15, right: 15 },
  bannerSmall: { fontFamily: Theme.fontFamily, color: 'white', fontSize: 12 },
  bannerName: {
    fontFamily: Theme.fontFamily,
    color: 'white',
    fontSize: 30,
    fontWeight: 'bold',
    marginVertical: 6,
  },
  bannerSlogan: { fontFamily: Theme.fontFamily, color: 'white', fontSize: 15, marginBottom: 10 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: 'white',
    marginHorizontal: 15,
    marginTop: -30,
    borderRadius: 10,
    paddingVertical: 12,
    elevation: 3,
  },
  action: { alignItems: 'center', flex: 1 },
  actionText: { fontFamily: Theme.fontFamily, fontSize: 12, textAlign: 'center', color: Theme.gray },
  orders: { marginHorizontal: 15 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    fontFamily: Theme.fontFamily,
    fontSize: 18,
    fontWeight: 'bold',
    color: Theme.darkPurple,
    margin: 15,
  },
  ordersTitle: { marginHorizontal: 0 },
  productsBox: { backgroundColor: 'white', marginHorizontal: 15, borderRadius: 10, padding: 5 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  productCard: { width: CARD_WIDTH, padding: 5, marginBottom: 10 },
  productPhoto: { width: '100%', aspectRatio: 1, borderRadius: 8, backgroundColor: Theme.brokenWhite },
  badge: {
    alignSelf: 'flex-end',
    backgroundColor: Theme.pink,
    color: 'white',
    borderRadius: 10,
    paddingHorizontal: 8,
    marginTop: 4,
    fontSize: 12,
    overflow: 'hidden',
  },
  noBadge: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12 },
  productName: { fontFamily: Theme.fontFamily, fontSize: 15, fontWeight: 'bold', color: Theme.darkPurple },
  productDescription: { fontFamily: Theme.fontFamily, fontSize: 11, color: Theme.gray },
  priceLine: { textAlign: 'right', marginTop: 4 },
  struck: { textDecorationLine: 'line-through', fontSize: 11, color: Theme.gray },
  price: { fontSize: 14, color: Theme.orange, fontWeight: 'bold' },
  empty: { alignItems: 'center', padding: 20 },
  emptyText: { fontFamily: Theme.fontFamily, color: Theme.gray, textAlign: 'center', marginHorizontal: 15 },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: Theme.orange,
  },
  retryText: { color: 'white', fontFamily: Theme.fontFamily },
});
