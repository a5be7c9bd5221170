// Orders: storage only. Placing checks and takes the stock of every line in one transaction.
import crypto from 'node:crypto';

import type { Order, OrderLine, OrderStatus, Payment, PlacedOrder } from '@zelka/contract/shop';
import type { Kysely, Selectable, Transaction } from 'kysely';

import type { Account } from '../accounts/repository.ts';
import { dateFormat } from '../dates.ts';
import type { DB, OrderTable } from '../db.ts';

/**
 * placeOrders spreads this object straight into the orders row, so each field name must also be a
 * column name there.
 */
export interface Buyer {
  fname: string;
  lname: string;
  alamat: string;
  province_name: string;
  city_id: string;
  city_name: string;
  telpon: string;
  description: string;
}

/**
 * The cost is for the whole parcel: it is added once to the order's total, not per unit or per
 * line.
 */
export interface Shipment {
  courier: string;
  service: string;
  cost: number;
  etd: string;
}

/**
 * One part becomes one order row, with its own number, buyer key, shipping cost and payment
 * details.
 */
export interface SellerPart {
  seller: Account;
  shipping: Shipment;
  lines: { product_id: number; quantity: number }[];
}

/** Fewer units left than a line asks for (or the product is gone, or no longer this seller's). */
export class StockShortError extends Error {
  constructor(readonly productName: string) {
    super(`not enough stock of ${productName}`);
  }
}
/**
 * Thrown when the product row itself is absent. A product that now belongs to another seller
 * raises StockShortError instead.
 */
export class ProductGoneError extends Error {
  constructor(readonly productId: number) {
    super(`product ${productId} does not exist`);
  }
}

// Unambiguous letters and digits: read out over the phone without mixing up 0/O or 1/I.
const NUMBER_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A plain digest without salt is enough here because the key is 18 random bytes, not a password
 * someone chose. Changing the algorithm would make the hashes already stored stop matching.
 */
const hashKey = (key: string) => crypto.createHash('sha256').update(key).digest('hex');

/**
 * The result is stored with the order as JSON, so an order keeps the account details it was placed
 * with even if the seller edits them later. Any payment method other than 'transfer' is treated as
 * 'cod'.
 */
export function paymentOf(seller: Account): Payment {
  return seller.payment_method === 'transfer'
    ? {
        method: 'transfer',
        bank_name: seller.bank_name,
        account_number: seller.bank_account,
        account_name: seller.bank_account_name,
      }
    : { method: 'cod', bank_name: '', account_number: '', account_name: '' };
}

/**
 * sale is a percentage: 100000 with a sale of 15 gives 85000. Nothing is rounded, so 999 with a
 * sale of 10 gives 899.1.
 */
const saleUnitPrice = (price: number, sale: number) => price - (price * sale) / 100;

export class OrderRepository {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly options: { now: () => Date; timeZone: string },
  ) {}

  private orderNumber(now: Date): string {
    // The day is taken in the configured time zone, not UTC: at UTC+7, an order placed at 20:00
    // UTC on 6 March is numbered as 7 March. Without its dashes, 25-03-07 becomes 250307.
    const day = dateFormat('en-CA', {
      timeZone: this.options.timeZone,
      year: '2-digit',
      month: '2-digit',
      day: '2-digit',
    })
      .format(now)
      .replaceAll('-', '');
    const bytes = crypto.randomBytes(6);
    // The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
    // them; byte 33 gives index 1, 'B'. An alphabet of another length could make some characters
    // more frequent.
    const tail = Array.from(bytes, (b) => NUMBER_ALPHABET[b % NUMBER_ALPHABET.length]).join('');
    return `ZS-${day}-${tail}`;
  }

  /**
   * One order per seller part, all or none: every line's price and stock are read here, inside the
   * transaction, and the stock is taken only if it still holds what was read.
   */
  async placeOrders(parts: SellerPart[], buyer: Buyer, deviceId: string): Promise<PlacedOrder[]> {
    const now = this.options.now().toISOString();
    // An error thrown inside this callback rolls everything back: if the second seller's stock is
    // short, the first seller's order disappears and its units return.
    return this.db.transaction().execute(async (trx) => {
      const placed: PlacedOrder[] = [];
      for (const part of parts) {
        const lines: OrderLine[] = [];
        for (const wanted of part.lines) {
          // Awaited one at a time because all queries share the transaction's single connection.
          // The lines keep the order in which they were asked for.
          lines.push(await this.takeStock(trx, part.seller.uid, wanted.product_id, wanted.quantity));
        }
        // line.price already has the sale taken off. Two units at 85000 and one at 20000 make a
        // subtotal of 190000; with shipping of 18000 the total is 208000.
        const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
        // 18 bytes give 24 base64url characters, well within the 64 that the status route accepts.
        const buyerKey = crypto.randomBytes(18).toString('base64url');
        const row = await trx
          .insertInto('orders')
          .values({
            order_number: this.orderNumber(this.options.now()),
            buyer_key_hash: hashKey(buyerKey),
            device_id: deviceId,
            seller_id: part.seller.uid,
            seller_name: part.seller.name,
            ...buyer,
            courier: part.shipping.courier,
            service: part.shipping.service,
            shipping_cost: part.shipping.cost,
            etd: part.shipping.etd,
            subtotal,
            total: subtotal + part.shipping.cost,
            status: 'baru',
            tracking_number: '',
            payment: JSON.stringify(paymentOf(part.seller)),
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // position records each line's place, which withLines sorts by when it reads the order
        // back.
        await trx
          .insertInto('order_lines')
          .values(lines.map((line, position) => ({ ...line, order_id: row.order_id, position })))
          .execute();
        // The one moment the plain key is available: the row holds just its hash, so the buyer
        // must keep what this reply returns.
        placed.push({ ...orderRecord(row, lines), buyer_key: buyerKey });
      }
      return placed;
    });
  }

  /**
   * Reads the product again inside the transaction, since owner, price and stock may have changed
   * after shippingFacts was read. The returned line is a copy of name, price and weight, so later
   * product edits do not alter the order.
   */
  private async takeStock(
    trx: Transaction<DB>,
    sellerId: string,
    productId: number,
    quantity: number,
  ): Promise<OrderLine> {
    const product = await trx
      .selectFrom('products')
      .selectAll()
      .where('product_id', '=', productId)
      .executeTakeFirst();
    if (!product) throw new ProductGoneError(productId);
    // Stock is stored as JSON of a number or a text; 12 and "12" both become 12 here.
    const stock = Number(JSON.parse(product.stock));
    // Written as a negated >= on purpose: stock that is not numeric becomes NaN, which fails every
    // comparison and is refused, while `stock < quantity` would let it through.
    if (product.owner !== sellerId || !(stock >= quantity)) throw new StockShortError(product.name);
    // Compare-and-set on the stock as read: a concurrent order that took it first makes this one fail.
    const taken = await trx
      .updateTable('products')
      .set({ stock: JSON.stringify(stock - quantity) })
      .where('product_id', '=', productId)
      .where('stock', '=', product.stock)
      .executeTakeFirst();
    // When two orders both read 5 and the first stores 3, the second finds no row with stock 5 and
    // fails, even if 3 units would have been enough for it.
    if (Number(taken.numUpdatedRows) !== 1) throw new StockShortError(product.name);
    return {
      product_id: product.product_id,
      name: product.name,
      price: saleUnitPrice(Number(JSON.parse(product.price)), Number(JSON.parse(product.sale))),
      quantity,
      weight: Number(JSON.parse(product.weight)),
    };
  }

  /** Owner and unit weight of the products named, for routing the shipment before the stock is taken. */
  async shippingFacts(productIds: number[]) {
    // An empty IN list is invalid in many SQL dialects, so the query is skipped. The same guard
    // stands in the other methods that take a list.
    if (productIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('products')
      .select(['product_id', 'owner', 'weight'])
      .where('product_id', 'in', productIds)
      .execute();
    return rows.map((row) => ({ ...row, weight: Number(JSON.parse(row.weight)) }));
  }

  /** A seller's orders, newest first. */
  async listForSeller(sellerId: string, limit = 200): Promise<Order[]> {
    const rows = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('seller_id', '=', sellerId)
      .orderBy('order_id', 'desc')
      .limit(limit)
      .execute();
    return this.withLines(rows);
  }

  /**
   * Does not check who is asking; the caller compares seller_id. The device id is added for
   * sending the push and has to be taken off before the order goes into a reply.
   */
  async findById(orderId: number): Promise<(Order & { device_id: string }) | undefined> {
    const row = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    if (!row) return undefined;
    const [order] = await this.withLines([row]);
    return { ...order, device_id: row.device_id };
  }

  /** Status of the orders whose number and buyer key match; others are left out. */
  async statusesFor(keys: { order_number: string; buyer_key: string }[]) {
    if (keys.length === 0) return [];
    const rows = await this.db
      .selectFrom('orders')
      .select(['order_number', 'buyer_key_hash', 'status', 'tracking_number', 'updated_at'])
      .where(
        'order_number',
        'in',
        keys.map((k) => k.order_number),
      )
      .execute();
    // A request may name the same order more than once with different keys, so every hash is kept
    // per number and one match is enough.
    const wanted = new Map<string, Buffer[]>();
    for (const k of keys) {
      wanted.set(k.order_number, [...(wanted.get(k.order_number) ?? []), Buffer.from(hashKey(k.buyer_key))]);
    }
    return rows
      .filter((row) => {
        const stored = Buffer.from(row.buyer_key_hash);
        // timingSafeEqual throws when the lengths differ, so the length is compared first.
        return (wanted.get(row.order_number) ?? []).some(
          (hash) => hash.length === stored.length && crypto.timingSafeEqual(hash, stored),
        );
      })
      .map(({ buyer_key_hash: _hash, ...status }) => ({ ...status, status: status.status as OrderStatus }));
  }

  /** Units of a product in completed orders. */
  async soldUnits(productIds: number[]): Promise<Map<number, number>> {
    // Products without completed sales are missing from the map instead of being 0, so readers
    // need their own default.
    const sold = new Map<number, number>();
    if (productIds.length === 0) return sold;
    const rows = await this.db
      .selectFrom('order_lines')
      .innerJoin('orders', 'orders.order_id', 'order_lines.order_id')
      .select(['order_lines.product_id', 'order_lines.quantity'])
      .where('orders.status', '=', 'selesai')
      .where('order_lines.product_id', 'in', productIds)
      .execute();
    for (const row of rows) sold.set(row.product_id, (sold.get(row.product_id) ?? 0) + row.quantity);
    return sold;
  }

  /** Units of a seller's products in completed orders. */
  async soldBySeller(sellerId: string): Promise<number> {
    const row = await this.db
      .selectFrom('order_lines')
      .innerJoin('orders', 'orders.order_id', 'order_lines.order_id')
      .select((eb) => eb.fn.sum<number | string | null>('order_lines.quantity').as('sold'))
      .where('orders.seller_id', '=', sellerId)
      .where('orders.status', '=', 'selesai')
      .executeTakeFirst();
    // SUM over no rows is null, and some drivers return sums as text; both end up as a plain
    // number here.
    return Number(row?.sold ?? 0);
  }

  /**
   * Moves an order on from the status it was read with; false when another change came first.
   * A tracking number given replaces the one kept.
   */
  async changeStatus(orderId: number, from: OrderStatus, to: OrderStatus, trackingNumber?: string) {
    // The condition on the old status makes this a compare-and-set: if two requests both read
    // 'baru', the first update matches and the second changes no row and returns false.
    const changed = await this.db
      .updateTable('orders')
      .set({
        status: to,
        updated_at: this.options.now().toISOString(),
        ...(trackingNumber === undefined ? {} : { tracking_number: trackingNumber }),
      })
      .where('order_id', '=', orderId)
      .where('status', '=', from)
      .executeTakeFirst();
    return Number(changed.numUpdatedRows) === 1;
  }

  /**
   * Loads the lines of all given orders in one query and groups them in memory. The orders come
   * back in the sequence of the rows passed in, which keeps listForSeller newest first.
   */
  private async withLines(rows: Selectable<OrderTable>[]): Promise<Order[]> {
    if (rows.length === 0) return [];
    const lines = await this.db
      .selectFrom('order_lines')
      .selectAll()
      .where(
        'order_id',
        'in',
        rows.map((r) => r.order_id),
      )
      .orderBy('order_id')
      .orderBy('position')
      .execute();
    const byOrder = new Map<number, OrderLine[]>();
    // order_id and position serve grouping and sorting; they are taken off so that what remains is
    // an OrderLine.
    for (const { order_id, position: _position, ...line } of lines) {
      const list = byOrder.get(order_id) ?? [];
      list.push(line);
      byOrder.set(order_id, list);
    }
    return rows.map((row) => orderRecord(row, byOrder.get(row.order_id) ?? []));
  }
}

function orderRecord(row: Selectable<OrderTable>, lines: OrderLine[]): Order {
  // The key hash and device id are dropped here, so orders built by this function do not carry
  // them into replies. A new private column must be added to this list, because the rest is copied
  // as it stands.
  const { buyer_key_hash: _hash, device_id: _device, payment, status, ...rest } = row;
  return { ...rest, lines, status: status as OrderStatus, payment: JSON.parse(payment) as Payment };
}
