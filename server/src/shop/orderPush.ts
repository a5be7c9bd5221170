// Tells a buyer's device that their order moved on, through the push service with the server's own key.
import type { FastifyBaseLogger } from 'fastify';

import type { Order } from '@zelka/contract/shop';

import { trimSlash } from '../relays/forward.ts';
import type { PushRelaySettings } from '../relays/push.ts';

/**
 * notify is awaited by the seller's status route, so a push service that hangs would hold up the
 * seller's reply. After 5 seconds the signal aborts the fetch, which then throws into the catch
 * and yields false.
 */
const PUSH_TIMEOUT_MS = 5_000;

/** The notification's heading and text for an order's new status. */
export function orderPushTexts(order: Order): { heading: string; text: string } {
  const heading = `Pesanan ${order.order_number}`;
  // Every status other than 'dikirim' gets the completed text below, so call this after an order
  // has moved to 'dikirim' or 'selesai', not for a new one.
  if (order.status === 'dikirim') {
    // The trim matters when the service is empty: 'jne' with 'REG' gives "JNE REG", with '' it
    // gives "JNE" and no trailing space.
    const courier = `${order.courier.toUpperCase()} ${order.service}`.trim();
    return {
      heading,
      text: `Pesanan dari ${order.seller_name} sudah dikirim dengan ${courier}, nomor resi ${order.tracking_number}`,
    };
  }
  return { heading, text: `Pesanan dari ${order.seller_name} sudah selesai. Terima kasih!` };
}

export class OrderPush {
  constructor(
    private readonly settings: PushRelaySettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** True when the push service took the notification; a failure only goes to the log. */
  async notify(deviceId: string, order: Order): Promise<boolean> {
    // Orders may be placed with an empty device id; there is no one to notify then, so no request
    // is made.
    if (deviceId === '') return false;
    const { heading, text } = orderPushTexts(order);
    const scheme = this.settings.pushKeyScheme ?? 'Key';
    try {
      const response = await fetch(`${trimSlash(this.settings.pushUpstream)}/api/v1/notifications`, {
        method: 'POST',
        headers: {
          Authorization: `${scheme} ${this.settings.pushRestApiKey}`,
          'Content-Type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({
          app_id: this.settings.pushAppId,
          include_subscription_ids: [deviceId],
          headings: { en: heading, id: heading },
          contents: { en: text, id: text },
          data: {
            order_number: order.order_number,
            status: order.status,
            tracking_number: order.tracking_number,
          },
        }),
        redirect: 'manual',
        signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
      });
      // Redirects are not followed, so a 3xx answer also counts as refused, and the key and order
      // data are not sent on to another address.
      if (!response.ok) {
        this.log.warn({ status: response.status, order: order.order_number }, 'order push refused');
        return false;
      }
      return true;
    } catch (error) {
      // Timeouts and network errors end here instead of reaching the caller, whose status change
      // is already stored by then.
      this.log.warn({ err: error, order: order.order_number }, 'order push failed');
      return false;
    }
  }
}
