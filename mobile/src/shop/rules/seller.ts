// The seller screens' rules: who owns a shop page, the contact link, the registration mail, and
// where an order may go next.
import type { Order } from '@zelka/contract/shop';

import type { Seller } from '@/store/types';

export const SELLER_SCREEN = 'Admin Login';

/** The seller log-in's animation names: at rest, after a log-in, and the shake of an empty press. */
export const LOGIN_ANIMATIONS = {
  rest: { logo: 'bounceInDown', form: 'flipInX', button: 'flipInY', register: 'fadeInDownBig' },
  leaving: { logo: 'bounceOutDown', form: 'flipOutX', button: 'flipOutY', register: 'fadeOutDownBig' },
  shake: 'rubberBand',
} as const;

export const REGISTRATION_SUBJECT = 'Registrasi Penjual';

export const REGISTRATION_BODY = [
  'Terima kasih telah berminat menjadi admin kajian Zelka. Pendaftaran dilakukan dengan mengisi formulir di bawah ini.',
  '',
  'Nama Ustad: ',
  'Email: ',
  'DLL: ',
  '',
  '',
  'Jazakumullahu khairan.',
].join('\n');

/**
 * The viewer's own shop: a logged-in seller whose id equals the shown seller's loosely, so the
 * number 7 and the text "7" are the same shop.
 */
export function isOwnShop(loggedIn: readonly Seller[], shown: readonly Seller[]): boolean {
  if (loggedIn.length === 0 || shown.length === 0) return false;
  // eslint-disable-next-line eqeqeq
  return loggedIn[0].seller_id == shown[0].seller_id;
}

/** The click-to-chat link to a seller: "+" before the stored phone, and the greeting. */
export function whatsAppLink(sendUrl: string, phone: string | number): string {
  return `${sendUrl}?phone=${encodeURIComponent(`+${String(phone)}`)}&text=${encodeURIComponent('Assalamualaikum...')}`;
}

/** The next step a seller may take with an order, as the order card offers it. */
export type OrderStep =
  { status: 'dikirim'; needsTracking: true } | { status: 'selesai'; needsTracking: false } | null;

export function nextOrderStep(order: Pick<Order, 'status'>): OrderStep {
  if (order.status === 'baru') return { status: 'dikirim', needsTracking: true };
  if (order.status === 'dikirim') return { status: 'selesai', needsTracking: false };
  return null;
}

/** A tracking number as the server takes it: letters, digits, blanks and "-", 1 to 40 after trimming. */
export const trackingNumberValid = (text: string): boolean => /^[A-Za-z0-9 -]{1,40}$/.test(text.trim());

export const ORDER_STATUS_LABEL: Record<Order['status'], string> = {
  baru: 'Pesanan Baru',
  dikirim: 'Dikirim',
  selesai: 'Selesai',
};

/** Readable orders of an answer's `data`; a record of the wrong shape is left out. */
export function ordersOf(data: unknown): Order[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(
    (o): o is Order =>
      !!o &&
      typeof o === 'object' &&
      typeof o.order_id === 'number' &&
      typeof o.order_number === 'string' &&
      Array.isArray(o.lines) &&
      typeof o.total === 'number' &&
      (o.status === 'baru' || o.status === 'dikirim' || o.status === 'selesai'),
  );
}

/** The shown seller of an answer, as a one-element list, or null when there is none to show. */
export function sellerListOf(data: unknown): Seller[] | null {
  // The first readable record: one of the wrong shape is passed over, not taken for the seller.
  const found = Array.isArray(data)
    ? data.find(
        (s: unknown): s is Seller =>
          !!s &&
          typeof s === 'object' &&
          typeof (s as Seller).name === 'string' &&
          (typeof (s as Seller).seller_id === 'string' || typeof (s as Seller).seller_id === 'number'),
      )
    : undefined;
  return found ? [found] : null;
}
