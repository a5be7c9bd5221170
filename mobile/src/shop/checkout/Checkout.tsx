// The checkout: the buyer's data, where each cart line ships from, the JNE options from every origin
// to the chosen city, the order summary, one shipping choice per seller, and placing the order with
// the ContentServer, which answers one order per seller; the confirmation says how to pay.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { PlacedOrder } from '@zelka/contract/shop';
import { PROVINCES } from '@zelka/contract/shop';
import React from 'react';
import { Image, LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { messages } from '@/messages';
import { goBack, navigate, type AnyNavigation } from '@/app/navigation';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { ionicon } from '@/app/shell/icons';
import { AppConfig } from '@/config/AppConfig';
import { Theme } from '@/config/Theme';
import { onAddOrders, onClearCart } from '@/store/actions';
import type { CartLine, SlicesState } from '@/store/types';
import { showActionSheet } from '@/ui/actionSheet';
import { InputText } from '@/ui/InputText';
import { PopupOverlay } from '@/ui/PopupOverlay';
import { SelectField } from '@/ui/SelectField';
import { SubmitButton } from '@/ui/SubmitButton';
import { showErrorToast } from '@/ui/toast';

import { cityList, placeOrder, sellerById, shippingCost, type City, type ShippingOption } from '../api';
import { originOf, type SellerOrigin } from '../flows/origins';
import {
  REQUIRED,
  howToPay,
  missingMarks,
  myOrderOf,
  orderBody,
  orderMarks,
  sellersOf,
  shipmentsOf,
  submitEnabled,
  wholeQuantities,
  type ErrorField,
} from '../rules/order';
import { rupiah } from '../rules/prices';

/**
 * The id is the position in PROVINCES plus one, as a string: the first province gets '1', the
 * fifth '5'. Reordering that list would therefore send other ids to the city look-up.
 */
export const PROVINCE_TABLE = PROVINCES.map((province, i) => ({ province_id: String(i + 1), province }));

/**
 * Shown by submit when a seller in the cart has no chosen option, including while the options are
 * still loading or have failed.
 */
export const CHOOSE_SHIPPING = 'Pilih pengiriman untuk setiap toko';
export const NOT_WHOLE = 'Jumlah barang harus bilangan bulat, ubah di keranjang';
/**
 * Stands in for the server's own message on a 400 answer.
 */
export const ORDER_INVALID = 'Data pesanan tidak valid, periksa isian';
/**
 * Used when placing the order ends in a network error or a timeout, so there is no server reason
 * to show.
 */
export const ORDER_UNSENT = 'Pesanan belum terkirim, periksa koneksi lalu coba lagi';
export const EMPTY_CART = 'Keranjang kosong, tidak ada yang dipesan';
export const NO_ORIGIN = 'Ongkos kirim dari toko ini tidak dapat dihitung';
export const FILL_DESTINATION = 'Lengkapi provinsi, kota dan nomor telepon';

const mapState = (state: SlicesState) => ({
  cart: state.shop.cart,
  seller: state.shop.seller,
  sellerToken: state.shop.sellerToken,
});
const connector = connect(mapState, { onClearCart, onAddOrders });

/**
 * The total parameter is optional; the total getter turns a missing one into 0.
 */
export type CheckoutProps = ConnectedProps<typeof connector> & {
  navigation: AnyNavigation;
  route: { params?: { total?: number } };
};

/** A seller's parcel: the options asked for its whole weight, and the one chosen. */
interface SellerShipping {
  /**
   * The seller's id as a string. Owners are compared after String() here and in submit, so an id
   * held as a number in the cart still finds its parcel.
   */
  owner: string;
  sellerName: string;
  /**
   * Holds the request's progress and its result in one field, so code must test Array.isArray
   * before reading options. An empty array means the answer came but held no usable option, which
   * leaves this seller without anything to choose.
   */
  options: ShippingOption[] | 'loading' | 'failed';
  /**
   * The service of the chosen option, looked up again in options at submit. A parcel that is asked
   * again starts without it.
   */
  chosen?: string;
}

/**
 * The inherited error fields hold the text shown under an input, and '' means no error.
 */
interface CheckoutState extends Record<ErrorField, string> {
  fname: string;
  lname: string;
  alamat: string;
  province_name: string;
  /**
   * The cities of the chosen province. The city field is drawn only while this list has entries.
   */
  city: City[];
  city_name: string;
  /**
   * An empty string means no city is chosen yet; both the pricing of late origins and the shipping
   * section test for that.
   */
  city_id: string;
  telpon: string;
  description: string;
  /**
   * Filled as the look-ups end, so its order can differ from the cart's.
   */
  origins: SellerOrigin[];
  /** Sellers of a line whose origin could not be found. */
  noOrigin: CartLine['data']['owner'][];
  /**
   * A flat list of options from the per-origin calls, shown in the popup for information. The
   * order itself takes its options from shipping.
   */
  costs: ShippingOption[];
  /**
   * One entry per seller for the current city, and the source of the options that go into the
   * order.
   */
  shipping: SellerShipping[];
  expandSumary: boolean;
  popup: boolean;
  isSpinner: boolean;
  /**
   * Null until an order succeeds; after that the confirmation replaces the form.
   */
  placed: PlacedOrder[] | null;
}

/**
 * Works in two stages: mounting starts the origin look-ups, and choosing a city starts the price
 * calls. Prices are fetched twice for different uses, per origin into costs for the popup and per
 * seller's parcel into shipping for the order. Answers may arrive in any order, so
 * destinationRound decides which still count and asked prevents repeated parcel calls.
 */
export class CheckoutScreen extends React.Component<CheckoutProps, CheckoutState> {
  /**
   * Lets answers that arrive after unmounting be dropped.
   */
  private mounted = false;
  /** Bumped at each city choice, so late answers for an earlier city are dropped. */
  private destinationRound = 0;

  state: CheckoutState = {
    fname: '',
    lname: '',
    alamat: '',
    province_name: '',
    city: [],
    city_name: '',
    city_id: '',
    telpon: '',
    description: '',
    origins: [],
    noOrigin: [],
    costs: [],
    shipping: [],
    expandSumary: false,
    popup: false,
    isSpinner: false,
    placed: null,
    errorFname: '',
    errorLname: '',
    errorAlamat: '',
    errorProvinceName: '',
    errorCity: '',
    errorTelpon: '',
    errorDesc: '',
  };

  constructor(props: CheckoutProps) {
    super(props);
    AppConfig.ScreenTracker('Add Kajian');
  }

  componentDidMount() {
    // Raised before the look-ups start, because their callbacks drop results while the flag is
    // down.
    this.mounted = true;
    this.getSellerIds();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * The setState to use after an await or in a promise callback: once the screen is gone it does
   * nothing. The type parameter keeps the partial state checked against CheckoutState.
   */
  private set<K extends keyof CheckoutState>(
    state: Pick<CheckoutState, K> | ((s: CheckoutState) => Pick<CheckoutState, K>),
  ) {
    if (this.mounted) this.setState(state);
  }

  /**
   * The subtotal the cart passed along, without shipping. It is read from the route on each use
   * and is not recomputed from the cart lines here.
   */
  get total(): number {
    return Number(this.props.route.params?.total ?? 0);
  }

  /** One chain per cart line, all at once; each origin is added whole when its chain ends. */
  getSellerIds = () => {
    for (const line of this.props.cart) {
      // The two API calls are handed to originOf as arguments. The loop does not wait, so a slow
      // seller does not hold up the others.
      void originOf(line, { sellerById, cityList }).then((outcome) => {
        // Returning here covers the toast as well as the state changes below, which can then call
        // setState directly.
        if (!this.mounted) return;
        if (!outcome.ok) {
          if (outcome.toast) showErrorToast(outcome.toast);
          // The owner is recorded for the line, not the seller as a whole: another line of the
          // same seller may still find an origin, and the shipping section then hides this
          // failure.
          this.setState((s) => ({ noOrigin: [...s.noOrigin, line.data.owner] }));
          return;
        }
        // The updater form matters because several chains can finish close together; spreading
        // this.state.origins directly could lose one of them.
        this.setState(
          (s) => ({ origins: [...s.origins, outcome.origin] }),
          // A city already chosen gets this seller's parcel priced as soon as its origin is known.
          () => {
            // Runs in setState's callback so that this.state.origins already contains the new
            // origin when askParcels builds the parcels. Parcels already asked in this round are
            // skipped there.
            if (this.state.city_id !== '') this.askParcels(this.state.city_id, this.destinationRound);
          },
        );
      });
    }
  };

  /**
   * Loads the cities for a province id. On failure the list stays as chooseProvince left it,
   * empty, so no city can be picked; the service's own description is shown if there is one,
   * otherwise a general error.
   */
  getCityApi = async (provinceId: string) => {
    const result = await cityList(provinceId);
    if (!result.ok) {
      showErrorToast(result.reason === 'status' ? result.description : 'Error !');
      return;
    }
    this.set({ city: result.value });
  };

  chooseProvince = () => {
    showActionSheet({ title: 'Pilih Provinsi', options: PROVINCE_TABLE.map((p) => p.province) }, (index) => {
      const row = PROVINCE_TABLE[index];
      // An index with no row in the table changes nothing.
      if (!row) return;
      // A new province makes the old destination void, so price answers still on their way for it
      // must not land.
      this.destinationRound += 1;
      // The city and the parcels belong to the previous province and are cleared with it. An empty
      // city_id also keeps late origins from being priced until a new city is chosen.
      this.setState({
        province_name: row.province,
        errorProvinceName: '',
        city: [],
        city_name: '',
        city_id: '',
        shipping: [],
      });
      void this.getCityApi(row.province_id);
    });
  };

  chooseCity = () => {
    // The list is captured before the sheet opens, so the index returned refers to the same cities
    // the buyer saw even if the state has changed meanwhile.
    const cities = this.state.city;
    showActionSheet({ title: 'Pilih Kota', options: cities.map((c) => c.city_name) }, (index) => {
      const city = cities[index];
      if (!city) return;
      // Bumped before the two calls below, since both work with the current round. Starting from
      // 0, a first province gives 1, its city 2, and another city after that 3.
      this.destinationRound += 1;
      this.setState({
        city_name: city.city_name,
        city_id: city.city_id,
        errorCity: '',
        costs: [],
        shipping: [],
      });
      // The id is passed as an argument because setState may not have been applied yet, and
      // this.state.city_id could still hold the earlier city.
      this.getshippingCost(city.city_id);
      // Its 'loading' entries are queued after the reset above, so the reset cannot wipe them.
      this.askParcels(city.city_id, this.destinationRound);
    });
  };

  /** Every origin known now, one cost call each; the options are listed as the answers arrive. */
  private toastedRound = -1;

  /**
   * Fills the popup's list for one destination, with a call for each origin already in state. An
   * origin found later is not added to this list; its parcel is priced by askParcels.
   */
  getshippingCost = (destination: string) => {
    const round = this.destinationRound;
    for (const origin of this.state.origins) {
      void shippingCost(origin.city_id, destination, String(origin.weight)).then((result) => {
        // The round was captured when the call went out. If the buyer has since chosen another
        // province or city, the numbers differ and the answer is dropped, its error toast
        // included.
        if (round !== this.destinationRound) return;
        if (!result.ok) {
          // One toast per chosen city, however many origins were refused.
          if (result.description && this.toastedRound !== round) {
            // Rounds count up from 0 and this marker starts at -1, so the first round can show its
            // toast too.
            this.toastedRound = round;
            showErrorToast(result.description);
          }
          return;
        }
        // Appends to whatever has arrived so far: two origins with two options each end as four
        // entries, in order of arrival.
        this.set((s) => ({ costs: [...s.costs, ...result.value] }));
      });
    }
  };

  /** The options for each seller's whole parcel, the ones a buyer chooses from. */
  private asked = new Set<string>();

  /**
   * Prices the parcels that have not been asked for in this round. It may be called repeatedly,
   * after a city choice, after each origin found and on a retry, because the asked set filters out
   * the repeats.
   */
  private askParcels(destination: string, round: number) {
    // Built anew from the whole cart and the origins known now, so sellers already handled turn up
    // here again.
    const parcels = shipmentsOf(this.props.cart, this.state.origins);
    for (const parcel of parcels) {
      const owner = String(parcel.owner);
      // The round is part of the key, so the same seller is asked again for a new city. With owner
      // 7, '2:7' blocks a second call in round 2 but not '3:7' in the next.
      if (this.asked.has(`${round}:${owner}`)) continue;
      // Marked before the call goes out, so another origin arriving during the wait does not send
      // it twice.
      this.asked.add(`${round}:${owner}`);
      // Replaces an earlier entry for the seller, such as a failed one, rather than adding a
      // second. The new entry goes to the end of the list and has no choice yet.
      this.setState((s) => ({
        shipping: [
          ...s.shipping.filter((e) => e.owner !== owner),
          { owner, sellerName: parcel.sellerName, options: 'loading' },
        ],
      }));
      void shippingCost(parcel.origin, destination, String(parcel.weight)).then((result) => {
        if (round !== this.destinationRound) return;
        // Updates the matching seller in place and leaves the other entries and their choices
        // untouched. A refusal and a lost connection both become 'failed', which draws the retry
        // line.
        this.set((s) => ({
          shipping: s.shipping.map((entry) =>
            entry.owner === owner ? { ...entry, options: result.ok ? result.value : 'failed' } : entry,
          ),
        }));
      });
    }
  }

  /**
   * The key must be removed first, or askParcels would take the parcel as already asked and skip
   * it. The round stays the same, so the other sellers' options and choices remain.
   */
  private retryParcel = (owner: string) => {
    this.asked.delete(`${this.destinationRound}:${owner}`);
    this.askParcels(this.state.city_id, this.destinationRound);
  };

  /**
   * Stores one service per seller; choosing another replaces it.
   */
  choose = (owner: string, service: string) => {
    this.setState((s) => ({
      shipping: s.shipping.map((e) => (e.owner === owner ? { ...e, chosen: service } : e)),
    }));
  };

  /**
   * Opens the list of options for reading. It has no selection of its own; the choice is made in
   * the shipping section.
   */
  popupMethod = () => this.setState({ popup: true });

  expandSumary = () => {
    // Must come before setState, because it animates the next layout change and not one already
    // made.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    this.setState((s) => ({ expandSumary: !s.expandSumary }));
  };

  /**
   * Runs when the button is pressed while submitEnabled holds it disabled, and marks the fields
   * instead of sending. The second argument tells missingMarks whether a city list is loaded.
   */
  errorButton = () => {
    AppConfig.EventTracker('Input Kajian', 'Fail Add Submission');
    this.setState(missingMarks(this.state, this.state.city.length > 0) as Pick<CheckoutState, ErrorField>);
  };

  /**
   * Checks in turn the cart, the destination fields, the quantities and the shipping choices,
   * stopping at the first failure with its own toast. The order is sent only after all four have
   * passed.
   */
  submit = async () => {
    const { cart } = this.props;
    if (cart.length === 0) {
      showErrorToast(EMPTY_CART);
      return;
    }
    // A second check beyond the one that enables the button. An empty object means nothing is
    // wrong; otherwise the marks go straight into the error fields.
    const marks = orderMarks(this.state);
    if (Object.keys(marks).length > 0) {
      this.setState(marks as Pick<CheckoutState, ErrorField>);
      showErrorToast(FILL_DESTINATION);
      return;
    }
    // A cart quantity may be a string or a fraction, and it can be corrected only in the cart,
    // which is what the toast says.
    if (!wholeQuantities(cart)) {
      showErrorToast(NOT_WHOLE);
      return;
    }
    // Collects the full option per seller under the string form of the id, the same form shipping
    // uses.
    const chosen = new Map<string, ShippingOption>();
    for (const owner of sellersOf(cart)) {
      const entry = this.state.shipping.find((s) => s.owner === String(owner));
      const option =
        entry && Array.isArray(entry.options)
          ? entry.options.find((o) => o.service === entry.chosen)
          : undefined;
      // One test covers four cases: no parcel entry, options still loading, options failed, and
      // nothing chosen yet.
      if (!option) {
        showErrorToast(CHOOSE_SHIPPING);
        return;
      }
      chosen.set(String(owner), option);
    }
    // Shows the button as busy for the length of the call; it is lowered again before the answer
    // is examined, so refusals free the button too.
    this.setState({ isSpinner: true });
    const result = await placeOrder(
      orderBody(this.state, this.state.city_id, cart, chosen, AppConfig.osDeviceId),
    );
    if (!this.mounted) return;
    this.setState({ isSpinner: false });
    // Success needs a 200 in the answer and at least one order in the data. An answer with an
    // empty list falls through to the refusals below, and the cart is kept.
    if (result.ok && result.answer.code === 200 && Array.isArray(result.data) && result.data.length > 0) {
      const placed = result.data;
      // The orders are handed to the store before the cart is cleared, one for each seller's order
      // in the answer.
      this.props.onAddOrders(placed.map(myOrderOf));
      this.props.onClearCart();
      // The confirmation draws from this list, not from the cart, which has just been emptied.
      this.setState({ placed });
      return;
    }
    // The server's refusals (stock short, service not offered, too many orders) are Indonesian and
    // name the product; a 400's details are the validator's and not for the buyer.
    const answer = result.ok ? result.answer : result.answer;
    // The branches run from least to most specific: no answer at all, then a rejected form, then a
    // reason the server gave in words.
    if (!result.ok && (result.code === 'network' || result.code === 'timeout')) showErrorToast(ORDER_UNSENT);
    else if (answer?.code === 400) showErrorToast(ORDER_INVALID);
    else showErrorToast(messages.serverReason(result.status, answer?.message));
  };

  /**
   * Ties one text input to its value and its error field. Typing clears the error at once, without
   * checking the new text. The cast is needed because TypeScript cannot match the two computed
   * keys to the state type.
   */
  private field(
    key: 'fname' | 'lname' | 'alamat' | 'telpon' | 'description',
    error: ErrorField,
    label: string,
    width?: number | `${number}%`,
  ) {
    return (
      <InputText
        testID={key}
        placeholder={label}
        errorName={this.state[error]}
        autoCapitalize="words"
        width={width}
        value={this.state[key]}
        onChangeText={(text) => this.setState({ [key]: text, [error]: '' } as unknown as CheckoutState)}
      />
    );
  }

  /**
   * An arrow property so that it can be passed to cart.map by itself and still reach this. The
   * shipping link appears once costs has an entry and opens the same popup from any row.
   */
  renderSumaryCart = (line: CartLine, index: number) => (
    <View key={String(line.data.product_id)} testID={`summaryRow-${index}`} style={styles.summaryRow}>
      <View>
        {line.data.picture ? (
          <Image source={{ uri: line.data.picture }} style={styles.summaryPhoto} />
        ) : (
          <View style={[styles.summaryPhoto, styles.noPhoto]} />
        )}
        <Text style={styles.qtyBadge}>{String(line.quantity)}</Text>
      </View>
      <View style={styles.summaryMiddle}>
        <Text style={styles.summaryName} numberOfLines={2}>
          {line.data.name}
        </Text>
        <Text style={styles.summaryPrice}>{rupiah(line.data.price)}</Text>
      </View>
      {this.state.costs.length > 0 ? (
        <Pressable
          accessibilityLabel="Pilih Metode Pembayaran"
          testID={`popupMethod-${index}`}
          accessibilityRole="button"
          onPress={this.popupMethod}
        >
          <Text style={styles.methodLink}>{'Pilih Metode\nPembayaran'}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  private renderShippingChoice() {
    const { shipping, noOrigin, city_id } = this.state;
    // Nothing is drawn before a city is chosen, nor while there is neither a parcel nor a failed
    // origin to report.
    if (city_id === '' || (shipping.length === 0 && noOrigin.length === 0)) return null;
    // A failed owner is listed only if none of its lines found an origin. For each parcel the
    // options value selects a waiting text, a retry line or the list of choices. Reading cost[0]
    // relies on shippingCost, which drops options whose first cost has no numeric value.
    return (
      <View testID="shippingChoice" style={styles.choice}>
        <Text style={styles.choiceTitle}>Pengiriman per toko (JNE)</Text>
        {this.state.noOrigin
          .filter((owner) => !this.state.origins.some((o) => o.owner === owner))
          .map((owner) => (
            <Text key={`none-${String(owner)}`} testID="noOrigin" style={styles.error}>
              {NO_ORIGIN}
            </Text>
          ))}
        {this.state.shipping.map((entry) => (
          <View key={entry.owner} testID={`shipping-${entry.sellerName}`} style={styles.choiceSeller}>
            <Text style={styles.choiceSellerName}>{entry.sellerName}</Text>
            {entry.options === 'loading' ? <Text style={styles.muted}>Menghitung ongkos kirim…</Text> : null}
            {entry.options === 'failed' ? (
              <Pressable
                accessibilityLabel="Muat ulang ongkos kirim"
                accessibilityRole="button"
                testID={`retryShipping-${entry.sellerName}`}
                onPress={() => this.retryParcel(entry.owner)}
              >
                <Text style={styles.error}>Ongkos kirim tidak dapat dimuat. Ketuk untuk coba lagi.</Text>
              </Pressable>
            ) : null}
            {Array.isArray(entry.options)
              ? entry.options.map((o) => (
                  <Pressable
                    accessibilityLabel={`${o.service}, ${o.cost[0].etd} Hari, ${rupiah(o.cost[0].value)}`}
                    key={o.service}
                    testID={`option-${entry.sellerName}-${o.service}`}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: entry.chosen === o.service }}
                    onPress={() => this.choose(entry.owner, o.service)}
                    style={[styles.option, entry.chosen === o.service ? styles.optionChosen : null]}
                  >
                    <Text style={styles.optionText}>{`${o.service} · ${o.cost[0].etd} Hari`}</Text>
                    <Text style={styles.optionText}>{rupiah(o.cost[0].value)}</Text>
                  </Pressable>
                ))
              : null}
          </View>
        ))}
      </View>
    );
  }

  /**
   * Shows the options from all origins together. Two origins can offer the same service, so the
   * key adds the position to the service name.
   */
  private renderPopup() {
    return (
      <PopupOverlay
        testID="optionsPopup"
        accessibilityLabel="Pilih Layanan Pengiriman"
        isVisible={this.state.popup}
        onBackdropPress={() => this.setState({ popup: false })}
      >
        <ScrollView style={styles.popupList}>
          {this.state.costs.map((o, i) => (
            <View key={`${o.service}-${i}`} testID={`cost-${i}`} style={styles.popupRow}>
              <View style={styles.popupLeft}>
                <Text style={styles.popupService}>{o.service}</Text>
                <Text style={styles.muted}>{o.description}</Text>
              </View>
              <View style={styles.popupRight}>
                <Text style={styles.popupService}>{rupiah(o.cost[0].value)}</Text>
                <Text style={styles.muted}>{`${o.cost[0].etd} Hari`}</Text>
              </View>
            </View>
          ))}
        </ScrollView>
      </PopupOverlay>
    );
  }

  /**
   * Takes shipping cost, total and payment from the server's answer, not from the amounts computed
   * on the device. The orders are keyed by order number.
   */
  private renderPlaced(placed: PlacedOrder[]) {
    return (
      <ScrollView testID="orderPlaced" contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Text style={styles.placedTitle}>Pesanan Diterima</Text>
          <Text style={styles.muted}>Simpan nomor pesanan untuk menanyakan pesanan ke penjual.</Text>
          {placed.map((order) => (
            <View key={order.order_number} testID={`placed-${order.order_number}`} style={styles.placedOrder}>
              <Text style={styles.placedNumber}>{order.order_number}</Text>
              <Text style={styles.choiceSellerName}>{order.seller_name}</Text>
              <Text
                style={styles.optionText}
              >{`Ongkos kirim JNE ${order.service}: ${rupiah(order.shipping_cost)}`}</Text>
              <Text testID="placedTotal" style={styles.placedTotal}>{`Total ${rupiah(order.total)}`}</Text>
              <Text testID="howToPay" style={styles.optionText}>
                {howToPay(order.payment)}
              </Text>
            </View>
          ))}
          <SubmitButton
            testID="myOrdersButton"
            title="Pesanan Saya"
            enabled
            colors={[Theme.pink, Theme.orange]}
            onPress={() => navigate(this.props.navigation, 'MyOrders')}
          />
          <Pressable
            accessibilityLabel="Kembali Belanja"
            accessibilityRole="button"
            testID="backToShop"
            onPress={() => navigate(this.props.navigation, 'ZelkaShop')}
            style={styles.back}
          >
            <Text style={styles.methodLink}>Kembali Belanja</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  }

  /**
   * While placed is null the form is shown, afterwards the confirmation. The city area has three
   * cases: a select field once cities are loaded, a bare error line if a city is demanded before
   * that, and otherwise nothing. The popup lies outside the scroll view, so it covers the screen
   * instead of scrolling with the form.
   */
  render() {
    const s = this.state;
    const { cart } = this.props;
    // The same figure feeds the summary bar, the subtotal and the total, since the shipping line
    // there is a dash. With 150000 passed in, all three show that amount whatever shipping is
    // chosen.
    const total = this.total;
    return (
      <View testID="Checkout" style={styles.screen}>
        <ScreenHeader pagetitle="Order" onBack={() => goBack(this.props.navigation)} />
        {s.placed ? (
          this.renderPlaced(s.placed)
        ) : (
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.card}>
              <View style={styles.names}>
                {this.field('fname', 'errorFname', 'Nama Depan', '48%')}
                {this.field('lname', 'errorLname', 'Nama Belakang', '48%')}
              </View>
              {this.field('alamat', 'errorAlamat', 'Alamat Lengkap')}
              <SelectField
                testID="province"
                label="Pilih Provinsi"
                error={s.errorProvinceName}
                state={s.province_name}
                openSelect={this.chooseProvince}
              />
              {s.city.length > 0 ? (
                <SelectField
                  testID="city"
                  label="Pilih Kota"
                  error={s.errorCity}
                  state={s.city_name}
                  openSelect={this.chooseCity}
                />
              ) : s.errorCity ? (
                <Text testID="city-missing" style={styles.error}>{`Pilih Kota: ${REQUIRED}`}</Text>
              ) : null}
              {this.field('telpon', 'errorTelpon', 'No. Telfon')}
              {this.field('description', 'errorDesc', 'Deskripsi Order')}
              {/* eslint-disable-next-line zelka/pressable-label -- named by its text and arrows */}
              <Pressable
                accessibilityState={{ expanded: s.expandSumary }}
                testID="summaryBar"
                accessibilityRole="button"
                onPress={this.expandSumary}
                style={styles.summaryBar}
              >
                <Ionicons name={ionicon('ios-cart-outline')} size={20} color={Theme.darkPurple} />
                <Text style={styles.summaryText}>Show Order Summary</Text>
                <Ionicons
                  name={ionicon(s.expandSumary ? 'ios-arrow-up' : 'ios-arrow-down')}
                  size={16}
                  color={Theme.darkPurple}
                />
                <Text style={styles.summaryTotal}>{rupiah(total)}</Text>
              </Pressable>
              {s.expandSumary ? (
                <View testID="summary">
                  {cart.map(this.renderSumaryCart)}
                  <View style={styles.rule} />
                  <View style={styles.sumLine}>
                    <Text style={styles.optionText}>Subtotal</Text>
                    <Text style={styles.optionText}>{rupiah(total)}</Text>
                  </View>
                  <View style={styles.sumLine}>
                    <Text style={styles.optionText}>Shipping</Text>
                    <Text testID="summaryShipping" style={styles.optionText}>
                      -
                    </Text>
                  </View>
                  <View style={styles.rule} />
                  <View style={styles.sumLine}>
                    <Text style={styles.summaryName}>Total</Text>
                    <Text testID="summaryTotal" style={styles.summaryName}>
                      {rupiah(total)}
                    </Text>
                  </View>
                </View>
              ) : null}
              {this.renderShippingChoice()}
              <SubmitButton
                testID="submit"
                title="Submit"
                enabled={submitEnabled(s)}
                busy={s.isSpinner}
                colors={[Theme.pink, Theme.orange]}
                style={styles.submit}
                onPress={() => void this.submit()}
                onDisabledPress={this.errorButton}
              />
            </View>
          </ScrollView>
        )}
        {this.renderPopup()}
      </View>
    );
  }
}

/**
 * The screen wired to the cart and the two order actions; navigation and route come from the
 * navigator.
 */
export const Checkout = connector(CheckoutScreen);
export default Checkout;

/**
 * noPhoto and optionChosen are layered over another style and set only what differs. The popup's
 * list is sized from the window: at 800 high and 400 wide it is at most 480 high and 320 wide, and
 * longer lists scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  content: { padding: 12, paddingBottom: 60 },
  card: { backgroundColor: 'white', borderRadius: 10, padding: 12 },
  names: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderTopWidth: 0.7,
    borderColor: '#ddd',
  },
  summaryText: { fontFamily: Theme.fontFamily, marginHorizontal: 6, color: Theme.darkPurple },
  summaryTotal: { marginLeft: 'auto', fontFamily: Theme.fontFamily, fontWeight: 'bold' },
  summaryRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  summaryPhoto: { width: 50, height: 50, borderRadius: 6 },
  noPhoto: { backgroundColor: Theme.brokenWhite },
  qtyBadge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: Theme.darkPurple,
    color: 'white',
    textAlign: 'center',
    fontSize: 12,
    overflow: 'hidden',
  },
  summaryMiddle: { flex: 1, marginHorizontal: 10 },
  summaryName: { fontFamily: Theme.fontFamily, fontWeight: 'bold' },
  summaryPrice: { fontFamily: Theme.fontFamily, color: Theme.darkGray },
  methodLink: { fontFamily: Theme.fontFamily, color: Theme.orange, textAlign: 'right', fontSize: 12 },
  rule: { height: 1, backgroundColor: '#ddd', marginVertical: 8 },
  sumLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  choice: { marginTop: 10 },
  choiceTitle: { fontFamily: Theme.fontFamily, fontWeight: 'bold', color: Theme.darkPurple, marginBottom: 4 },
  choiceSeller: { marginBottom: 8 },
  choiceSellerName: { fontFamily: Theme.fontFamily, fontWeight: 'bold', marginVertical: 4 },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderWidth: 0.7,
    borderColor: '#ccc',
    borderRadius: 6,
    padding: 8,
    marginBottom: 4,
  },
  optionChosen: { borderColor: Theme.orange, backgroundColor: '#fff1ea' },
  optionText: { fontFamily: Theme.fontFamily, color: Theme.darkGray },
  muted: { fontFamily: Theme.fontFamily, color: '#666', fontSize: 12 },
  error: { fontFamily: Theme.fontFamily, color: Theme.errorRed, marginBottom: 10 },
  submit: { marginTop: 12 },
  popupList: { maxHeight: Theme.windowHeight * 0.6, width: Theme.windowWidth * 0.8 },
  popupRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  popupLeft: { flex: 1 },
  popupRight: { alignItems: 'flex-end' },
  popupService: { fontFamily: Theme.fontFamily, fontWeight: 'bold' },
  placedTitle: { fontFamily: Theme.fontFamily, fontSize: 20, fontWeight: 'bold', color: Theme.darkPurple },
  placedOrder: { borderTopWidth: 0.7, borderColor: '#ddd', paddingVertical: 10, marginTop: 8 },
  placedNumber: { fontFamily: Theme.fontFamily, fontSize: 18, fontWeight: 'bold', color: Theme.orange },
  placedTotal: { fontFamily: Theme.fontFamily, fontWeight: 'bold', marginVertical: 4 },
  back: { alignItems: 'center', paddingVertical: 12 },
});
