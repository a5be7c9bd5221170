// The buyer's road through the shop in the browser against the stack: the product list through the
// service log-in, two products of two sellers into the cart, the checkout to a city in another
// province with one JNE option chosen per seller, and the order placed, confirmed and kept on the
// device; the seller marks one sent from the own shop and the buyer's device hears of it. Each run
// makes its own products, so the seeded ones keep their stock.
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';
import type { SellerLoginReply } from '@zelka/contract/accounts';
import type { Order, Product, ProductListReply } from '@zelka/contract/shop';

import { deviceId, dispatch, navigate, openHome, resetToDrawer, slice } from '../support/app';
import { notifications } from '../support/emulators';
import { expect, test, type StackInfo } from '../support/fixtures';

/**
 * What the shop test needs of a logged-in seller: the token goes into Bearer headers, the id into
 * the owner field and the product look-up, and the name into the checkout's option test ids.
 */
interface DemoSeller {
  token: string;
  seller_id: string;
  name: string;
}

async function loginDemoSeller(
  request: APIRequestContext,
  stack: StackInfo,
  which: 'seller' | 'seller2',
): Promise<DemoSeller> {
  // The accounts come from the data folder of the very stack under test, so the credentials match
  // the server that answers.
  const accounts = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'));
  const answer = await request.post(`${stack.baseUrl}/api/login_zelka_seller`, { data: accounts[which] });
  const reply = (await answer.json()) as SellerLoginReply;
  // Checked before `data[0]` is read, with the whole reply as the message, so a refused log-in
  // shows the server's answer instead of a type error on the next line.
  expect(reply.code, JSON.stringify(reply)).toBe(200);
  return { token: reply.token, seller_id: reply.data[0].seller_id, name: reply.data[0].name };
}

async function addProduct(
  request: APIRequestContext,
  stack: StackInfo,
  seller: DemoSeller,
  fields: { name: string; price: number; sale: number; stock: number; weight: number },
): Promise<Product> {
  // Posted straight to the server, outside the browser. `tags` is a JSON array written as text,
  // not an array, and the price fields go as numbers.
  const answer = await request.post(`${stack.baseUrl}/api/zelka_product`, {
    headers: { Authorization: `Bearer ${seller.token}` },
    data: { ...fields, description: 'Produk uji', tags: '["uji"]', picture: '', owner: seller.seller_id },
  });
  const reply = (await answer.json()) as ProductListReply;
  expect(reply.code, JSON.stringify(reply)).toBe(200);
  return reply.data[0];
}

/**
 * Filtering by text keeps an earlier toast with other words, still on the screen, from being taken
 * for the expected one.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/**
 * Expects the product's card to be on show and ends on the product's detail screen. The caller has
 * to press `onBack` there before adding the next product from the list.
 */
async function addToCart(page: Page, product: Product, qty: string) {
  await page.getByTestId(`product-${product.product_id}`).click();
  const detail = page.getByTestId('InfoProduct');
  await expect(detail.getByTestId('productName')).toHaveText(product.name);
  // `fill` replaces what the field holds, so `qty` is the whole amount and not an addition to a
  // number already there.
  await detail.getByTestId('qtyInput').fill(qty);
  await detail.getByTestId('addToCart').click();
  await expect(toast(page, `${qty} item sudah di Tambahkan`)).toBeVisible();
}

test('a visitor orders two products of two sellers to another province and keeps the orders', async ({
  browser,
  page,
  request,
  stack,
  records,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const sunnah = await loginDemoSeller(request, stack, 'seller');
  const herbal = await loginDemoSeller(request, stack, 'seller2');
  // 25 % off 200 makes 150 a unit, so two units cost 300. The stock of 5 is low enough to refuse 7
  // and leaves 3 after the order of two.
  const koko = await addProduct(request, stack, sunnah, {
    name: records.title('Koko Uji'),
    price: 200,
    sale: 25,
    stock: 5,
    weight: 400,
  });
  // 10 % off 999 makes 899.1. The fraction is carried through the cart and the totals, so rounding
  // to whole rupiah anywhere on the way fails the test.
  const madu = await addProduct(request, stack, herbal, {
    name: records.title('Madu Uji'),
    price: 999,
    sale: 10,
    stock: 3,
    weight: 600,
  });

  // The listener goes on before the app opens, so the first list request is caught. The exact URL
  // ending and the GET check leave out the per-seller list, and the products posted above went
  // through `request`, which raises no event on the page.
  const productCalls: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/zelka_product') && r.method() === 'GET')
      productCalls.push(r.headers().authorization);
  });

  await openHome(page, stack.appUrl);
  await page.getByTestId('Home').getByTestId('openMenu').click();
  await page.getByTestId('drawerTile-ZelkaShop').click();
  const shop = page.getByTestId('ZelkaShop');
  await expect(shop.getByTestId('goToShop')).toHaveText('Kamu Penjual ?');
  const kokoCard = shop.getByTestId(`product-${koko.product_id}`);
  await expect(kokoCard.getByTestId('priceLine')).toHaveText('Rp. 200  Rp. 150');
  await expect(kokoCard.getByTestId('saleBadge')).toHaveText('25 %');
  // The service log-in's token, bare.
  expect(productCalls).toHaveLength(1);
  // One unbroken run of characters: a value such as `Bearer abc` fails on its space, and a missing
  // header fails too.
  expect(productCalls[0]).toMatch(/^[^ ]+$/);

  // Over the stock first, then two units; the header counts them at once.
  await page.getByTestId(`product-${koko.product_id}`).click();
  const detail = page.getByTestId('InfoProduct');
  // Seven is more than the stock of 5, so the toast names what is left. Nothing of it may reach
  // the cart: with the two units added next, the header would otherwise count 9 instead of 2.
  await detail.getByTestId('qtyInput').fill('7');
  await detail.getByTestId('addToCart').click();
  await expect(toast(page, 'Tinggal 5 lagi')).toBeVisible();
  await detail.getByTestId('onBack').click();
  await addToCart(page, koko, '2');
  await expect(page.getByTestId('InfoProduct').getByTestId('onCart')).toContainText('2');
  await page.getByTestId('InfoProduct').getByTestId('onBack').click();
  await addToCart(page, madu, '1');
  await page.getByTestId('InfoProduct').getByTestId('onCart').click();

  const cart = page.getByTestId('Cart');
  // Rows stand for products, not units: three units of two products make two rows.
  await expect(cart.getByTestId(/^cartRow-/)).toHaveCount(2);
  // 2 × 150 + 1 × 899.1 = 1,199.1, the discounted prices.
  await expect(cart.getByTestId('subTotal')).toHaveText('Rp. 1,199.1');
  await cart.getByTestId('beliSekarang').click();

  const checkout = page.getByTestId('Checkout');
  // Each pair is a field's test id and the text typed into it.
  for (const [field, value] of [
    ['fname', 'Abdullah'],
    ['lname', 'Salim'],
    ['alamat', 'Jl. Darmo No. 1, Wonokromo'],
    ['telpon', '081234567890'],
    ['description', 'Tolong dibungkus rapi'],
  ]) {
    await checkout.getByTestId(field).fill(value);
  }
  await checkout.getByTestId('province').click();
  await page.getByTestId('actionSheetOption-Jawa Timur').click();
  await checkout.getByTestId('city').click();
  await page.getByTestId('actionSheetOption-Surabaya').click();

  // Every origin's JNE options in the pop-up: three services from each of the two sellers' cities.
  await checkout.getByTestId('summaryBar').click();
  // Until a service is chosen the shipping shows a dash and the total equals the cart's subtotal,
  // so an open choice is not shown as a cost.
  await expect(checkout.getByTestId('summaryShipping')).toHaveText('-');
  await expect(checkout.getByTestId('summaryTotal')).toHaveText('Rp. 1,199.1');
  await checkout.getByTestId('popupMethod-0').click();
  await expect(page.getByTestId('optionsPopup').getByTestId(/^cost-/)).toHaveCount(6);
  // A tap beside the pop-up closes it.
  await page.getByTestId('optionsPopup-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('optionsPopup')).toHaveCount(0);

  // The test id joins the seller's name and the service code. Taking REG for one seller and OKE
  // for the other shows that each seller's choice is held apart: a single shared choice would lose
  // the first tap.
  const sunnahReg = checkout.getByTestId(`option-${sunnah.name}-REG`);
  const herbalOke = checkout.getByTestId(`option-${herbal.name}-OKE`);
  await sunnahReg.click();
  await herbalOke.click();
  // Reads the price at the end of the option's text: `Rp. 12,000` gives `12,000`, then 12000
  // without the comma. The `$` ties the match to the end, so digits earlier in the text are not
  // taken. Without a match the result is 0.
  const costOf = async (option: typeof sunnahReg) =>
    Number((/Rp\. ([\d,]+)$/.exec(await option.innerText())?.[1] ?? '').replaceAll(',', ''));
  const [regCost, okeCost] = [await costOf(sunnahReg), await costOf(herbalOke)];
  // Rules out the 0 that stands for an unread price, before the cost goes into the expected
  // totals.
  expect(regCost).toBeGreaterThan(0);
  await checkout.getByTestId('submit').click();

  const placed = page.getByTestId('orderPlaced');
  await expect(placed.getByTestId(/^placed-/)).toHaveCount(2);
  // Cuts the order number out of each test id: `placed-X` gives `X`. `evaluateAll` does not wait
  // for elements, so the count of 2 has to be checked first.
  const numbers = await placed
    .getByTestId(/^placed-/)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('placed-'.length)));
  // Relies on the cards coming in cart order, Toko Sunnah's product first. `numbers[0]` stands for
  // that seller's order in all the steps below.
  const [sunnahOrder, herbalOrder] = numbers.map((n) => placed.getByTestId(`placed-${n}`));
  // Two units at 150 plus the cost read from the option. The `en-US` format puts in the thousands
  // commas the app shows.
  await expect(sunnahOrder.getByTestId('placedTotal')).toHaveText(
    `Total Rp. ${(300 + regCost).toLocaleString('en-US')}`,
  );
  await expect(sunnahOrder.getByTestId('howToPay')).toHaveText(
    'Transfer ke Bank Syariah Indonesia 7123456789 a.n. Toko Sunnah',
  );
  // Adding 899.1 to the cost can leave a tiny binary remainder. Six fraction digits keep the real
  // .1 and round that remainder away.
  await expect(herbalOrder.getByTestId('placedTotal')).toHaveText(
    `Total Rp. ${(okeCost + 899.1).toLocaleString('en-US', { maximumFractionDigits: 6 })}`,
  );
  await expect(herbalOrder.getByTestId('howToPay')).toHaveText('Bayar di tempat (COD) saat barang diterima');
  // Placing the order empties the cart; polled, because the store is a separate thing from the
  // cards already on show.
  await expect.poll(async () => (await slice<{ cartQty: number }>(page, 'shop')).cartQty).toBe(0);

  // What the seller's side holds: server prices, status "baru", the stock taken.
  const orders = await request.get(`${stack.baseUrl}/api/zelka_order_by_seller`, {
    headers: { Authorization: `Bearer ${sunnah.token}` },
  });
  // Looked up by number, since the seller may hold orders from other tests as well.
  const own = ((await orders.json()) as { data: Order[] }).data.find((o) => o.order_number === numbers[0])!;
  expect(own).toMatchObject({
    status: 'baru',
    city_name: 'Surabaya',
    service: 'REG',
    shipping_cost: regCost,
  });
  // The exact array allows one line only, so the other seller's product must not appear here. The
  // price is per unit after the discount: 150, neither 200 nor the line's 300.
  expect(own.lines).toEqual([
    expect.objectContaining({ product_id: koko.product_id, price: 150, quantity: 2 }),
  ]);
  const left = await request.get(`${stack.baseUrl}/api/zelka_product_by_seller_id/${sunnah.seller_id}`);
  const stock = ((await left.json()) as ProductListReply).data.find(
    (p) => p.product_id === koko.product_id,
  )!.stock;
  // 5 − 2 = 3, which also shows that the refused attempt at 7 took nothing. `Number` accepts the
  // stock as text or as a number.
  expect(Number(stock)).toBe(3);

  // The device keeps both orders and reads their status.
  await placed.getByTestId('myOrdersButton').click();
  const mine = page.getByTestId('MyOrders');
  for (const number of numbers) {
    await expect(mine.getByTestId(`myOrder-${number}`).getByTestId('orderStatus')).toHaveText('Baru');
  }

  // The seller, on a phone of their own, sees the order in the own shop and marks it sent.
  const buyerDevice = await deviceId(page);
  // Read again because `DemoSeller` in this test keeps no e-mail or password, and the log-in
  // screen needs both typed in.
  const { email, password } = JSON.parse(
    fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'),
  ).seller;
  // A new context has its own storage, so the seller's log-in does not touch the buyer's cart,
  // orders or device on `page`.
  const sellerPhone = await browser.newContext();
  const sellerPage = await sellerPhone.newPage();
  await openHome(sellerPage, stack.appUrl);
  await navigate(sellerPage, 'LoginSeller');
  await sellerPage.getByTestId('emailSeller').fill(email);
  await sellerPage.getByTestId('passwordSeller').fill(password);
  await sellerPage.getByTestId('loginSeller').click();
  // The screen closes itself once the log-in is through. Going on earlier would open the shop
  // while that is still pending.
  await expect(sellerPage.getByTestId('LoginSeller')).toHaveCount(0, { timeout: 10_000 });
  // The own shop is opened with `seller_id_id`; another seller's page is opened with `seller_id`.
  await navigate(sellerPage, 'SellerShop', { seller_id_id: '' });
  const card = sellerPage.getByTestId(`order-${numbers[0]}`);
  // The same status `baru` reads `Pesanan Baru` on the seller's card and `Baru` in the buyer's
  // list.
  await expect(card.getByTestId('orderStatus')).toHaveText('Pesanan Baru');
  await card.getByTestId(`tracking-${numbers[0]}`).fill('JNE555');
  await card.getByTestId(`send-${numbers[0]}`).click();
  await expect(card.getByTestId('orderStatus')).toHaveText('Dikirim');
  // Device and order number must match in the same notification, so pushes for other orders or
  // devices do not count. Polled, since the push may come after the card has changed.
  await expect
    .poll(async () =>
      (await notifications(request, stack)).some(
        (n) =>
          n.include_subscription_ids?.includes(buyerDevice) &&
          (n.data as { order_number?: string } | undefined)?.order_number === numbers[0],
      ),
    )
    .toBe(true);
  await sellerPhone.close();

  // The buyer's list reads the new status.
  await resetToDrawer(page);
  // The list was last on show with `Baru`; going back to the drawer and opening it anew lets it
  // read the status again.
  await navigate(page, 'MyOrders');
  await expect(
    page.getByTestId('MyOrders').getByTestId(`myOrder-${numbers[0]}`).getByTestId('orderStatus'),
  ).toHaveText('Dikirim');
  // Checked last, so an error thrown during any earlier step counts.
  expect(pageErrors).toEqual([]);
});

test('the last unit bought meanwhile, and a lost connection: told why, the cart kept, the order sent again', async ({
  page,
  request,
  stack,
  records,
}) => {
  test.setTimeout(90_000);
  const sunnah = await loginDemoSeller(request, stack, 'seller');
  const peci = await addProduct(request, stack, sunnah, {
    name: records.title('Peci Uji'),
    price: 50000,
    sale: 0,
    stock: 2,
    weight: 100,
  });
  await openHome(page, stack.appUrl);
  // Puts the cart straight into the store without walking through the shop. `payload` is the whole
  // cart, and `cart_payload` the number of units, which is read back below as `cartQty`.
  await dispatch(page, { type: 'addCart', payload: [{ data: peci, quantity: 2 }], cart_payload: 2 } as never);
  // The total is handed over as a parameter: 2 × 50,000 with no discount.
  await navigate(page, 'Checkout', { total: 100000 });
  const checkout = page.getByTestId('Checkout');
  for (const [field, value] of [
    ['fname', 'Fulan'],
    ['lname', 'Bin Fulan'],
    ['alamat', 'Jl. Margonda No. 2'],
    ['telpon', '081200000000'],
    ['description', 'Antar sore'],
  ]) {
    await checkout.getByTestId(field).fill(value);
  }
  await checkout.getByTestId('province').click();
  await page.getByTestId('actionSheetOption-Jawa Barat').click();
  await checkout.getByTestId('city').click();
  await page.getByTestId('actionSheetOption-Depok').click();
  // Chosen once for all three presses of the order button; form and choice have to outlive both
  // failures.
  await checkout.getByTestId(`option-${sunnah.name}-REG`).click();

  // No connection: said so, and the button takes presses again.
  await page.route('**/api/zelka_order', (route) => route.abort('internetdisconnected'));
  // The aborted request never reaches the server, so this press stores no order and takes no
  // stock: both units are still there for the next step.
  await checkout.getByTestId('submit').click();
  await expect(toast(page, 'Pesanan belum terkirim, periksa koneksi lalu coba lagi')).toBeVisible();
  // Lifted before the next press on the page. The other buyer's order goes through `request`,
  // which page routes do not touch.
  await page.unroute('**/api/zelka_order');

  // Another buyer takes one of the two units meanwhile.
  const other = await request.post(`${stack.baseUrl}/api/zelka_order`, {
    data: {
      device_id: '',
      fname: 'Lain',
      lname: 'Pembeli',
      alamat: 'Jl. Lain No. 3',
      province_name: 'Jawa Barat',
      city_id: '115',
      city_name: 'Depok',
      telpon: '081211111111',
      description: 'Cepat',
      lines: [{ product_id: peci.product_id, quantity: 1 }],
      shipping: [{ seller_id: sunnah.seller_id, service: 'REG' }],
    },
  });
  // The order must really have gone through: only then is one unit left against the two in the
  // cart.
  expect(other.status()).toBe(200);
  await checkout.getByTestId('submit').click();
  await expect(toast(page, `Stok ${peci.name} tidak mencukupi`)).toBeVisible();
  await expect(page.getByTestId('orderPlaced')).toHaveCount(0);
  // The refusal leaves the cart at 2; lowering it is up to the buyer.
  expect((await slice<{ cartQty: number }>(page, 'shop')).cartQty).toBe(2);

  // One unit is still there: with the cart lowered to it, the order goes through.
  await dispatch(page, { type: 'addCart', payload: [{ data: peci, quantity: 1 }], cart_payload: 1 } as never);
  // The action above replaced the cart instead of adding to it, so one unit is asked for and one
  // is left. An order for exactly the remaining stock has to pass.
  await checkout.getByTestId('submit').click();
  await expect(page.getByTestId('orderPlaced').getByTestId(/^placed-/)).toHaveCount(1);
});
