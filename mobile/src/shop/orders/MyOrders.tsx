// The orders placed on this device (buyers have no account): number, shop, total, how to pay and
// the latest status, asked of the ContentServer with each order's buyer key.
import React from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';

import { goBack, type AnyNavigation } from '@/app/navigation';
import { ScreenHeader } from '@/app/shell/ScreenHeader';
import { Theme } from '@/config/Theme';
import { PullRefreshControl } from '@/platform/pullRefresh';
import { onOrderStatuses } from '@/store/actions';
import type { MyOrder, SlicesState } from '@/store/types';
import { showErrorToast } from '@/ui/toast';

import { orderStatuses } from '../api';
import { STATUS_TEXT, howToPay } from '../rules/order';
import { rupiah } from '../rules/prices';

/**
 * Lists the orders held in the Redux store and renews their statuses on opening and on
 * pull-to-refresh. The answer is not kept in the component: it is filtered, dispatched to the
 * store and comes back as new props. When a refresh fails, the stored orders stay as they are and
 * a toast says so.
 */
export const STATUS_UNREAD = 'Status pesanan tidak dapat diperbarui';

const mapState = (state: SlicesState) => ({ orders: state.shop.orders });
/**
 * The object form wraps the action creator, so calling the prop dispatches it.
 */
const connector = connect(mapState, { onOrderStatuses });

export type MyOrdersProps = ConnectedProps<typeof connector> & { navigation: AnyNavigation };

export class MyOrdersScreen extends React.Component<MyOrdersProps, { refreshing: boolean }> {
  /**
   * Drives only the pull indicator; the statuses themselves live in the store.
   */
  state = { refreshing: false };
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    void this.refresh();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  refresh = async () => {
    const { orders } = this.props;
    // With no orders there is nothing to ask, so neither a request nor an error toast follows.
    if (orders.length === 0) return;
    this.setState({ refreshing: true });
    // One request covers all orders, so three orders send an array of three pairs, and nothing
    // else of an order is sent.
    const result = await orderStatuses(
      orders.map((o) => ({ order_number: o.order_number, buyer_key: o.buyer_key })),
    );
    // Once the screen is closed the result is dropped altogether: no state change, no store update
    // and no toast.
    if (!this.mounted) return;
    // Comes before the answer is judged, so the indicator also stops after a failure.
    this.setState({ refreshing: false });
    if (result.ok && result.answer.code === 200 && Array.isArray(result.data)) {
      // Keeps entries whose number and status are both strings. Of a full entry, a null and one
      // without a status, only the first is dispatched; the ?. stops the null from throwing. If
      // none is left, an empty array is dispatched without a toast.
      this.props.onOrderStatuses(
        result.data.filter((u) => typeof u?.order_number === 'string' && typeof u.status === 'string'),
      );
    } else showErrorToast(STATUS_UNREAD);
  };

  /**
   * A status that has no text in STATUS_TEXT is shown as its raw value, so an unfamiliar one still
   * appears. The tracking line is left out until there is a number.
   */
  renderOrder: ListRenderItem<MyOrder> = ({ item }) => (
    <View testID={`myOrder-${item.order_number}`} style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.number}>{item.order_number}</Text>
        <Text testID="orderStatus" style={styles.status}>
          {STATUS_TEXT[item.status] ?? item.status}
        </Text>
      </View>
      <Text style={styles.shop}>{item.seller_name}</Text>
      {item.items.map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
      <Text style={styles.text}>{`JNE ${item.service}: ${rupiah(item.shipping_cost)}`}</Text>
      <Text style={styles.total}>{`Total ${rupiah(item.total)}`}</Text>
      <Text style={styles.text}>{howToPay(item.payment)}</Text>
      {item.tracking_number ? <Text style={styles.text}>{`No. Resi: ${item.tracking_number}`}</Text> : null}
    </View>
  );

  /**
   * FlatList redraws its rows when data is a new array, so the store must replace the orders array
   * when a status changes, not alter it in place.
   */
  render() {
    return (
      <View testID="MyOrders" style={styles.screen}>
        <ScreenHeader pagetitle="Pesanan Saya" onBack={() => goBack(this.props.navigation)} />
        <Text style={styles.title}>Pesanan Saya</Text>
        <FlatList
          testID="myOrderList"
          data={this.props.orders}
          keyExtractor={(o) => o.order_number}
          renderItem={this.renderOrder}
          ListEmptyComponent={<Text style={styles.empty}>Belum ada pesanan dari perangkat ini.</Text>}
          refreshControl={
            <PullRefreshControl
              testID="myOrdersRefresh"
              refreshing={this.state.refreshing}
              onRefresh={this.refresh}
            />
          }
        />
      </View>
    );
  }
}

export const MyOrders = connector(MyOrdersScreen);
export default MyOrders;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.brokenWhite },
  title: {
    fontFamily: Theme.fontFamily,
    fontSize: 20,
    fontWeight: 'bold',
    color: Theme.darkPurple,
    margin: 12,
  },
  card: { backgroundColor: 'white', borderRadius: 10, marginHorizontal: 12, marginBottom: 12, padding: 12 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  number: { fontFamily: Theme.fontFamily, fontWeight: 'bold', color: Theme.orange, fontSize: 16 },
  status: {
    fontFamily: Theme.fontFamily,
    backgroundColor: Theme.lightCream,
    color: 'white',
    borderRadius: 8,
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  shop: { fontFamily: Theme.fontFamily, fontWeight: 'bold', marginVertical: 4 },
  text: { fontFamily: Theme.fontFamily, color: Theme.darkGray },
  total: { fontFamily: Theme.fontFamily, fontWeight: 'bold', marginVertical: 4 },
  empty: { fontFamily: Theme.fontFamily, textAlign: 'center', margin: 20 },
});
