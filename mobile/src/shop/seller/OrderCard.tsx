// One order of the seller's own shop: who ordered what, where it goes, how it is paid, and the
// one step the seller may take next (send with a tracking number, or mark it done).
import type { Order } from '@zelka/contract/shop';
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Theme } from '@/config/Theme';
import { SubmitButton } from '@/ui/SubmitButton';

import { rupiah } from '../rules/prices';
import { ORDER_STATUS_LABEL, nextOrderStep, trackingNumberValid } from '../rules/seller';

/**
 * Draws an order from its props and keeps no state of its own. nextOrderStep decides which control
 * appears: a tracking input with a send button, a done button, or nothing. Typed text goes up
 * through onTracking and returns as `tracking`, which also decides whether sending is enabled. The
 * buttons hand the order back to the parent, which has to carry out the change and pass in the
 * updated order.
 */
export interface OrderCardProps {
  order: Order;
  /**
   * The text being typed, held by the parent; the number already saved is `order.tracking_number`.
   */
  tracking: string;
  busy: boolean;
  /**
   * Passes the order's id along, so one handler can serve a whole list of cards.
   */
  onTracking: (orderId: number, text: string) => void;
  /**
   * Receives the order without the typed number; the parent uses the text it collected through
   * onTracking.
   */
  onSend: (order: Order) => void;
  onDone: (order: Order) => void;
}

/**
 * Formats in the device's own time zone, as day/month/year hours:minutes. Months count from 0, so
 * March is 2 and becomes "03"; a 7 is padded to "07".
 */
const shownDate = (iso: string) => {
  const d = new Date(iso);
  // ordersOf does not check the creation time, so an unreadable one can get here. It gives an
  // empty line instead of a row of NaN.
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/**
 * memo compares props shallowly. The parent must pass stable callbacks for the skipping to work,
 * and a new order object when something changes, since an order altered in place would not be
 * redrawn.
 */
export const OrderCard = React.memo(function OrderCard(props: OrderCardProps) {
  const { order, tracking, busy } = props;
  // Holds the status the order would move to, not its present one: 'baru' gives 'dikirim',
  // 'dikirim' gives 'selesai', and 'selesai' gives null, so no button is drawn.
  const step = nextOrderStep(order);
  // Anything other than a transfer, an absent payment included, is shown as cash on delivery.
  const payment =
    order.payment?.method === 'transfer'
      ? `Transfer ${order.payment.bank_name} ${order.payment.account_number}`
      : 'Bayar di tempat (COD)';
  // A line shows price times quantity, so 3 at 15000 reads as 45000, while the total is the
  // order's own figure and is not summed here. The send button tests the trimmed text: blanks
  // alone keep it disabled, and surrounding blanks do not.
  return (
    <View testID={`order-${order.order_number}`} style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.number}>{order.order_number}</Text>
        <Text testID="orderStatus" style={[styles.status, order.status === 'baru' && styles.statusNew]}>
          {ORDER_STATUS_LABEL[order.status]}
        </Text>
      </View>
      <Text style={styles.small}>{shownDate(order.created_at)}</Text>
      {order.lines.map((line) => (
        <Text key={line.product_id} style={styles.line}>
          {`${line.quantity} × ${line.name}  ${rupiah(line.price * line.quantity)}`}
        </Text>
      ))}
      <Text style={styles.line}>
        {`Ongkir ${order.courier.toUpperCase()} ${order.service}: ${rupiah(order.shipping_cost)}`}
      </Text>
      <Text testID="orderTotal" style={styles.total}>{`Total ${rupiah(order.total)}`}</Text>
      <Text style={styles.small}>{payment}</Text>
      <View style={styles.buyer}>
        <Text style={styles.buyerName}>{`${order.fname} ${order.lname}`}</Text>
        <Text style={styles.small}>{order.telpon}</Text>
        <Text style={styles.small}>{`${order.alamat}, ${order.city_name}, ${order.province_name}`}</Text>
        {order.description ? <Text style={styles.small}>{`Catatan: ${order.description}`}</Text> : null}
      </View>
      {order.tracking_number ? (
        <Text testID="trackingShown" style={styles.small}>{`No. Resi: ${order.tracking_number}`}</Text>
      ) : null}
      {step?.status === 'dikirim' ? (
        <View>
          <TextInput
            testID={`tracking-${order.order_number}`}
            accessibilityLabel="Nomor Resi"
            placeholder="Nomor Resi"
            placeholderTextColor="#6b6b6b"
            autoCapitalize="characters"
            maxLength={40}
            value={tracking}
            onChangeText={(text) => props.onTracking(order.order_id, text)}
            style={styles.input}
          />
          <SubmitButton
            testID={`send-${order.order_number}`}
            title="Tandai Dikirim"
            enabled={trackingNumberValid(tracking)}
            busy={busy}
            colors={[Theme.pink, Theme.orange]}
            onPress={() => props.onSend(order)}
          />
        </View>
      ) : null}
      {step?.status === 'selesai' ? (
        <SubmitButton
          testID={`done-${order.order_number}`}
          title="Tandai Selesai"
          enabled
          busy={busy}
          colors={[Theme.pink, Theme.orange]}
          onPress={() => props.onDone(order)}
        />
      ) : null}
    </View>
  );
});

/**
 * `statusNew` is applied after `status`, so a new order's label takes the pink background over the
 * cream one.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 10, padding: 12, marginBottom: 12, elevation: 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap' },
  number: { fontFamily: Theme.fontFamily, fontWeight: 'bold', color: Theme.darkPurple, fontSize: 15 },
  status: {
    fontFamily: Theme.fontFamily,
    fontSize: 12,
    color: 'white',
    backgroundColor: Theme.cream,
    borderRadius: 10,
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  statusNew: { backgroundColor: Theme.pink },
  small: { fontFamily: Theme.fontFamily, fontSize: 12, color: Theme.gray, marginTop: 2 },
  line: { fontFamily: Theme.fontFamily, fontSize: 13, color: Theme.darkGray, marginTop: 4 },
  total: {
    fontFamily: Theme.fontFamily,
    fontSize: 15,
    color: Theme.orange,
    fontWeight: 'bold',
    marginTop: 6,
  },
  buyer: { marginTop: 8, paddingTop: 8, borderTopWidth: 0.5, borderTopColor: '#d6d6d6' },
  buyerName: { fontFamily: Theme.fontFamily, fontSize: 14, color: Theme.darkPurple },
  input: {
    borderWidth: 0.7,
    borderColor: '#d6d6d6',
    borderRadius: 5,
    minHeight: 40,
    paddingHorizontal: 12,
    marginVertical: 8,
    fontFamily: Theme.fontFamily,
    color: Theme.gray,
  },
});
