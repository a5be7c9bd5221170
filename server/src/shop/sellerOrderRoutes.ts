// The seller's side of orders: their own shop's list, and moving one order on. The buyer's phone and
// address leave the server only here, to the seller of that order.
import { Type } from '@sinclair/typebox';
import {
  OrderChangeReply,
  OrderListReply,
  OrderStatusChangeBody,
  SoldReply,
  type OrderStatus,
} from '@zelka/contract/shop';
import fp from 'fastify-plugin';

import { fail } from '../errors.ts';
import { IdParam, ROUTES, UidParam, failures, ok } from '../http.ts';
import type { PushRelaySettings } from '../relays/push.ts';
import { OrderPush } from './orderPush.ts';
import type { FastifyPluginAsyncTypebox } from '../validation.ts';

/** Why an order may not go from `current` to `wanted`, or null when it may. */
export function statusChangeRefusal(
  current: OrderStatus,
  wanted: 'dikirim' | 'selesai',
  trackingNumber: string,
): string | null {
  // Together these checks allow one path, 'baru' to 'dikirim' to 'selesai', with no step skipped,
  // repeated or taken back.
  if (wanted === 'dikirim') {
    if (current !== 'baru') return `Pesanan sudah ${current}`;
    // The route picks its status code from the opening words of this text: 'Data tidak valid'
    // gives 400, any other refusal 409. Rewording it changes the reply.
    if (trackingNumber === '') return 'Data tidak valid: isi nomor resi';
    return null;
  }
  if (current === 'baru') return 'Pesanan belum dikirim';
  if (current === 'selesai') return 'Pesanan sudah selesai';
  return null;
}

const routes: FastifyPluginAsyncTypebox<{ settings: PushRelaySettings }> = async (app, { settings }) => {
  const { orders, accounts, auth } = app;
  const push = new OrderPush(settings, app.log);

  app.get(
    '/zelka_order_by_seller',
    { schema: { response: { ...failures, 200: OrderListReply } }, preHandler: auth.seller },
    async (request) => ok(await orders.listForSeller(request.account!.uid)),
  );

  app.put(
    '/zelka_order/:order_id/status',
    {
      schema: {
        params: Type.Object({ order_id: IdParam }),
        body: OrderStatusChangeBody,
        response: { ...failures, 200: OrderChangeReply },
      },
      preHandler: auth.seller,
    },
    async (request) => {
      const orderId = Number(request.params.order_id);
      const order = await orders.findById(orderId);
      if (!order) throw fail(404, 'Pesanan tidak ditemukan');
      // Checked before the status is looked at, so another shop's seller learns nothing about how
      // far the order has come.
      if (order.seller_id !== request.account!.uid) throw fail(403, 'Pesanan ini bukan pesanan toko Anda');
      const { status } = request.body;
      // A tracking number of spaces alone becomes empty and is refused for 'dikirim'.
      const tracking = request.body.tracking_number?.trim() ?? '';
      const refusal = statusChangeRefusal(order.status, status, tracking);
      if (refusal) throw fail(refusal.startsWith('Data tidak valid') ? 400 : 409, refusal);
      // Passing the status as it was read makes the update fail if another request moved the order
      // in between. For 'selesai' the tracking number is undefined, which keeps the one already
      // stored.
      const changed = await orders.changeStatus(
        orderId,
        order.status,
        status,
        status === 'dikirim' ? tracking : undefined,
      );
      if (!changed) throw fail(409, 'Pesanan baru saja diubah, muat ulang daftarnya');
      // Read again so the reply and the push show the stored status, tracking number and update
      // time. The device id is split off here: the push needs it, the seller must not receive it.
      const { device_id: deviceId, ...updated } = (await orders.findById(orderId))!;
      // Sent after the change is stored. A failed push does not undo it; the seller just sees
      // pushed as false.
      const pushed = await push.notify(deviceId, updated);
      return { code: 200 as const, data: [updated], pushed };
    },
  );

  // "Terjual" on a shop page: anyone may read the count, not the orders behind it.
  app.get(
    '/zelka_sold_by_seller_id/:seller_id',
    { schema: { params: Type.Object({ seller_id: UidParam }), response: { ...failures, 200: SoldReply } } },
    async (request) => {
      const seller = await accounts.findByUid('seller', request.params.seller_id);
      // An account with service set is answered exactly like one that does not exist.
      if (!seller || seller.service) throw fail(404, 'Penjual tidak ditemukan');
      return ok([{ seller_id: seller.uid, sold: await orders.soldBySeller(seller.uid) }]);
    },
  );
};

/**
 * The handlers take auth from app at registration, so the named plugin must already be registered.
 */
export const sellerOrderRoutes = fp(routes, {
  ...ROUTES,
  name: 'zelka-seller-orders',
  dependencies: ['zelka-auth'],
});
