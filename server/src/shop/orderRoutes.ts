// Placing orders (no account: limited per device and address) and the buyer's status reads.
import { Type } from '@sinclair/typebox';
import { OrderBody, OrderStatus, PlacedOrderReply, provinceIdOf } from '@zelka/contract/shop';
import fp from 'fastify-plugin';

import type { Account } from '../accounts/repository.ts';
import { fail } from '../errors.ts';
import { ROUTES, failures } from '../http.ts';
import { citiesOfProvince } from '../relays/cities.ts';
import { ShippingError, type ShippingQuotes } from '../relays/shippingQuotes.ts';
import { ProductGoneError, StockShortError, type SellerPart } from './orders.ts';
import type { FastifyPluginAsyncTypebox } from '../validation.ts';

export interface OrderLimits {
  /** Orders per hour from one address, and from one device. */
  perAddress: number;
  /**
   * Not applied when the request carries an empty device id; such orders count against the address
   * alone.
   */
  perDevice: number;
}

/**
 * Each quote is requested for this courier. It is stored on the order in lower case and put in
 * capitals just for the texts people read.
 */
const COURIER = 'jne';
const HOUR_MS = 3_600_000;

/** Counts events per key in a sliding hour; the oldest keys go first when too many are kept. */
class HourlyLimit {
  /**
   * Event times in milliseconds per key, oldest first. The Map's insertion order doubles as an
   * order of last use, because recent() and take() insert the key again.
   */
  private readonly seen = new Map<string, number[]>();
  constructor(
    private readonly max: number,
    private readonly now: () => number,
  ) {}

  /**
   * Drops times an hour old or older and moves the key to the end of the Map. With now at 10:00,
   * an event at exactly 9:00 no longer counts and one a millisecond later does. A key with no
   * times left is removed instead of kept with an empty list.
   */
  private recent(key: string): number[] {
    const since = this.now() - HOUR_MS;
    const times = (this.seen.get(key) ?? []).filter((t) => t > since);
    this.seen.delete(key);
    if (times.length > 0) this.seen.set(key, times);
    return times;
  }

  /**
   * Records no event, so a caller that goes ahead must also call take(). With a max of 3, a key
   * with three recent events is refused until the oldest of them is an hour old.
   */
  allows(key: string): boolean {
    return this.recent(key).length < this.max;
  }

  take(key: string): void {
    this.seen.set(key, [...this.recent(key), this.now()]);
    // One call adds at most one key, so removing one is enough to hold the bound. The first key is
    // the one untouched for longest, and its count starts again from zero.
    if (this.seen.size > 50_000) this.seen.delete(this.seen.keys().next().value!);
  }
}

/**
 * The item cap bounds the IN list and the number of key hashes that one status request can cause.
 */
const StatusQuery = Type.Object({
  orders: Type.Array(
    Type.Object({
      order_number: Type.String({ maxLength: 40 }),
      buyer_key: Type.String({ maxLength: 64 }),
    }),
    { maxItems: 100 },
  ),
});
const StatusReply = Type.Object({
  code: Type.Literal(200),
  data: Type.Array(
    Type.Object({
      order_number: Type.String(),
      status: OrderStatus,
      tracking_number: Type.String(),
      updated_at: Type.String(),
    }),
  ),
});

const routes: FastifyPluginAsyncTypebox<{ quotes: ShippingQuotes; limits: OrderLimits }> = async (
  app,
  { quotes, limits },
) => {
  const { orders, accounts } = app;
  const clock = () => app.now().getTime();
  // Both counters live in this process's memory, so a restart begins them from zero and several
  // processes would each count on their own.
  const byAddress = new HourlyLimit(limits.perAddress, clock);
  const byDevice = new HourlyLimit(limits.perDevice, clock);

  /** The city id of a city name in a province, as the shipping-cost service lists it. */
  async function cityOf(province: string, matches: (c: { city_id: string; city_name: string }) => boolean) {
    // An unknown province gives undefined, just like an unknown city, and the callers turn both
    // into their own refusal.
    const provinceId = provinceIdOf(province);
    if (!provinceId) return undefined;
    return citiesOfProvince(provinceId).find(matches);
  }

  // The buyer names just a service; its cost and delivery estimate come from the quote fetched
  // here, so the request cannot set its own shipping price. It runs before placeOrders, which
  // keeps these calls to the shipping service out of the database transaction.
  async function shipmentFor(seller: Account, destination: string, grams: number, service: string) {
    const origin = await cityOf(seller.province, (c) => c.city_name === seller.city);
    if (!origin) throw fail(409, `Toko ${seller.name} belum dapat mengirim: kotanya tidak dikenal`);
    const options = await quotes.costs(origin.city_id, destination, grams, COURIER);
    const chosen = options.find((o) => o.service === service);
    if (!chosen)
      throw fail(409, `Layanan ${COURIER.toUpperCase()} ${service} tidak tersedia dari ${seller.name}`);
    return { courier: COURIER, service: chosen.service, cost: chosen.value, etd: chosen.etd };
  }

  app.post(
    '/zelka_order',
    { schema: { body: OrderBody, response: { ...failures, 200: PlacedOrderReply } } },
    async (request) => {
      const body = request.body;
      const device = body.device_id;
      // Both limits are checked before either is taken, so a request refused by one does not use
      // up the other.
      if (!byAddress.allows(request.ip) || (device !== '' && !byDevice.allows(device))) {
        throw fail(429, 'Terlalu banyak pesanan, coba lagi nanti');
      }
      // Counted before the cart is checked, so attempts that fail later count too. There is no
      // await between the check and this line; adding one would let parallel requests all pass on
      // the same count.
      byAddress.take(request.ip);
      if (device !== '') byDevice.take(device);

      // Same product twice counts once, with the quantities added.
      const wanted = new Map<number, number>();
      for (const line of body.lines) {
        // Lines of product 7 with quantities 2 and 3 become one entry of 5, so its weight and
        // stock are each worked out from the full amount.
        wanted.set(line.product_id, (wanted.get(line.product_id) ?? 0) + Number(line.quantity));
      }
      // Products that do not exist are simply absent from this map, which the loop below answers
      // with 404.
      const known = new Map((await orders.shippingFacts([...wanted.keys()])).map((p) => [p.product_id, p]));
      const bySeller = new Map<string, { product_id: number; quantity: number }[]>();
      const grams = new Map<string, number>();
      for (const [productId, quantity] of wanted) {
        const product = known.get(productId);
        if (!product) throw fail(404, 'Produk tidak ditemukan, perbarui keranjang');
        bySeller.set(product.owner, [
          ...(bySeller.get(product.owner) ?? []),
          { product_id: productId, quantity },
        ]);
        // Total weight per seller: two units of 500 and one of 250 add up to 1250.
        grams.set(product.owner, (grams.get(product.owner) ?? 0) + product.weight * quantity);
      }

      // If a seller is listed twice, the last service wins. Entries for sellers without a product
      // in the cart are ignored.
      const chosen = new Map(body.shipping.map((s) => [s.seller_id, s.service]));
      // Id and name must belong to the same city of the named province; otherwise the quote could
      // be for one city and the stored address show another.
      const destination = await cityOf(
        body.province_name,
        (c) => c.city_id === body.city_id && c.city_name === body.city_name,
      ).catch(unavailable);
      if (!destination) throw fail(400, 'Data tidak valid: kota tujuan tidak ada di provinsi itu');

      const parts: SellerPart[] = [];
      for (const [sellerId, lines] of bySeller) {
        const seller = await accounts.findByUid('seller', sellerId);
        if (!seller || seller.service) throw fail(404, 'Penjual tidak ditemukan, perbarui keranjang');
        const service = chosen.get(sellerId);
        if (!service) throw fail(400, `Data tidak valid: pilih pengiriman untuk ${seller.name}`);
        // The quote is asked for a whole weight of at least 1: 1250.2 becomes 1251, and 0 becomes
        // 1.
        const weight = Math.max(1, Math.ceil(grams.get(sellerId)!));
        // unavailable() translates shipping-service errors; refusals thrown by shipmentFor itself
        // pass through it with their own status and text.
        const shipping = await shipmentFor(seller, destination.city_id, weight, service).catch(unavailable);
        parts.push({ seller, shipping, lines });
      }

      try {
        // The first database write of the request. A refusal above this point leaves no order and
        // no stock taken.
        const placed = await orders.placeOrders(
          parts,
          {
            fname: body.fname,
            lname: body.lname,
            alamat: body.alamat,
            province_name: body.province_name,
            city_id: destination.city_id,
            city_name: destination.city_name,
            telpon: body.telpon,
            description: body.description,
          },
          body.device_id,
        );
        return { code: 200 as const, data: placed };
      } catch (error) {
        if (error instanceof StockShortError) throw fail(409, `Stok ${error.productName} tidak mencukupi`);
        if (error instanceof ProductGoneError) throw fail(404, 'Produk tidak ditemukan, perbarui keranjang');
        throw error;
      }
    },
  );

  // The buyer proves each order with the key the placement answered; a wrong key reads nothing.
  app.post(
    '/zelka_order_status',
    { schema: { body: StatusQuery, response: { ...failures, 200: StatusReply } } },
    async (request) => ({ code: 200 as const, data: await orders.statusesFor(request.body.orders) }),
  );
};

/**
 * Used as a catch handler. The return type never tells TypeScript that it yields no value, so the
 * awaited results keep their own types.
 */
function unavailable(error: unknown): never {
  if (error instanceof ShippingError) {
    // A city the service does not know will fail again on a retry, hence 409; other shipping
    // errors get a 502 that invites one.
    if (error.kind === 'unknown-city')
      throw fail(409, `Ongkos kirim tidak dapat dihitung: ${error.description}`);
    throw fail(502, 'Ongkos kirim tidak dapat diperiksa, coba lagi');
  }
  throw error;
}

/**
 * The routes read orders and accounts from app while registering, so the named plugin has to be
 * registered first; Fastify refuses to start otherwise.
 */
export const orderRoutes = fp(routes, {
  ...ROUTES,
  name: 'zelka-orders',
  dependencies: ['zelka-repositories'],
});
