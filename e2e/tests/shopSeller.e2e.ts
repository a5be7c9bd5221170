// The seller's side of the shop in the browser against the stack: the seller log-in (its refusal,
// the empty press, the push tag, back after two seconds), a buyer's order arriving in the own shop,
// sent with a tracking number and finished with a push to the buyer's device each time, "Terjual"
// counting the finished units; another seller's page with the WhatsApp contact; adding a product
// with a photo and two tags.
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';
import type { Order, PlacedOrder } from '@zelka/contract/shop';

import { deviceId, navigate, openHome, rootRoutes, slice } from '../support/app';
import { notifications, player } from '../support/emulators';
import { expect, test, type StackInfo } from '../support/fixtures';

/**
 * Keeps the e-mail and password because the tests type them into the log-in screen; the token
 * serves the calls made straight to the server.
 */
interface DemoSeller {
  email: string;
  password: string;
  token: string;
  seller_id: string;
}

/**
 * Logs in at the server only. The page knows nothing of this token, so a test that needs a seller
 * in the app still has to go through the log-in screen.
 */
async function loginSeller(request: APIRequestContext, stack: StackInfo, which: 'seller' | 'seller2') {
  const accounts = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'));
  const { email, password } = accounts[which] as { email: string; password: string };
  const reply = await (
    await request.post(`${stack.baseUrl}/api/login_zelka_seller`, { data: { email, password } })
  ).json();
  // Stops here with the server's reply as the message, before the token and `data[0]` are read
  // from it.
  expect(reply.code, JSON.stringify(reply)).toBe(200);
  return { email, password, token: reply.token, seller_id: reply.data[0].seller_id } as DemoSeller;
}

/** A product of the test's own, so the seeded stock stays as it is. */
async function addProduct(request: APIRequestContext, stack: StackInfo, seller: DemoSeller, name: string) {
  // The numbers go as text. 25 % off 120000 makes 90000 a unit, the base of the order total
  // expected below. The body names no owner: the Bearer token alone ties the product to a seller.
  const reply = await (
    await request.post(`${stack.baseUrl}/api/zelka_product`, {
      headers: { Authorization: `Bearer ${seller.token}` },
      data: {
        name,
        price: '120000',
        sale: '25',
        stock: '10',
        weight: '500',
        description: 'Produk uji',
        tags: '["uji"]',
        picture: `${stack.baseUrl}/none.jpg`,
      },
    })
  ).json();
  expect(reply.code, JSON.stringify(reply)).toBe(200);
  return reply.data[0] as { product_id: number };
}

/** A buyer's order to Depok, in another province than the seller's Jakarta. */
async function placeOrder(
  request: APIRequestContext,
  stack: StackInfo,
  seller: DemoSeller,
  productId: number,
  device: string,
): Promise<PlacedOrder> {
  // The city id is looked up by name in the server's own list. Should Depok be absent, reading
  // `city_id` of undefined throws before an order is sent.
  const cities = await (await request.get(`${stack.baseUrl}/rajaongkir/city?province=9`)).json();
  const depok = cities.rajaongkir.results.find((c: { city_name: string }) => c.city_name === 'Depok');
  // Always two units by REG. `device` is the id that status pushes are later matched against.
  const reply = await (
    await request.post(`${stack.baseUrl}/api/zelka_order`, {
      data: {
        device_id: device,
        fname: 'Fatimah',
        lname: 'Uji',
        alamat: 'Jl. Margonda No. 1',
        province_name: 'Jawa Barat',
        city_id: String(depok.city_id),
        city_name: 'Depok',
        telpon: '081211112222',
        description: 'Tolong dibungkus rapi',
        lines: [{ product_id: productId, quantity: 2 }],
        shipping: [{ seller_id: seller.seller_id, service: 'REG' }],
      },
    })
  ).json();
  expect(reply.code, JSON.stringify(reply)).toBe(200);
  // All lines belong to one seller, so the reply's first order is the whole purchase; products of
  // several sellers would give an order each.
  return reply.data[0];
}

/** The orders a seller's token reads. */
async function ordersOf(request: APIRequestContext, stack: StackInfo, seller: DemoSeller): Promise<Order[]> {
  // The request carries no seller id; the token alone decides whose orders come back.
  const answer = await request.get(`${stack.baseUrl}/api/zelka_order_by_seller`, {
    headers: { Authorization: `Bearer ${seller.token}` },
  });
  return (await answer.json()).data as Order[];
}

/**
 * The short way in for tests that need a logged-in seller but do not check the log-in itself. The
 * app has to be open already.
 */
async function logInThroughScreen(page: Page, seller: DemoSeller) {
  await navigate(page, 'LoginSeller');
  const screen = page.getByTestId('LoginSeller');
  await screen.getByTestId('emailSeller').fill(seller.email);
  await screen.getByTestId('passwordSeller').fill(seller.password);
  await screen.getByTestId('loginSeller').click();
  // Waits for the screen to close itself, which takes about two seconds after the press. A caller
  // that navigated earlier would still have that change of screen ahead of it.
  await expect(page.getByTestId('LoginSeller')).toHaveCount(0, { timeout: 10_000 });
}

test('a seller logs in, sends a buyer order with a tracking number and finishes it', async ({
  page,
  request,
  stack,
  records,
}) => {
  const seller = await loginSeller(request, stack, 'seller');
  await openHome(page, stack.appUrl);
  // The order below carries this browser's own device id, so one page plays both seller and
  // buyer's device: the seller tag and the status pushes are looked up under the same id.
  const device = await deviceId(page);
  const product = await addProduct(request, stack, seller, records.title('Gamis'));
  const placed = await placeOrder(request, stack, seller, product.product_id, device);
  // Read after the order is placed but before it is finished. If placing an order already counted
  // as sold, its two units would be in this number and the later check for two more would fail.
  const soldBefore = (
    await (await request.get(`${stack.baseUrl}/api/zelka_sold_by_seller_id/${seller.seller_id}`)).json()
  ).data[0].sold as number;

  // The empty press asks nothing of the server; a wrong password shows the server's words.
  await navigate(page, 'LoginSeller');
  const login = page.getByTestId('LoginSeller');
  // Collects log-in requests from here on, so it has to be listening before the empty press.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/login_zelka_seller')) asked.push(r.url());
  });
  await login.getByTestId('loginSeller').click();
  // A request that must not happen cannot be waited for, so a short fixed pause gives a stray one
  // time to show up.
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
  await login.getByTestId('emailSeller').fill(seller.email);
  await login.getByTestId('passwordSeller').fill('salah-sekali');
  await login.getByTestId('loginSeller').click();
  await expect(page.getByText('Email atau password salah')).toBeVisible();
  // A refused log-in must leave no token in the store.
  expect((await slice<{ sellerToken: string }>(page, 'shop')).sellerToken).toBe('');

  // Only the password is typed again, so the e-mail has to stay in the form after the refusal.
  await login.getByTestId('passwordSeller').fill(seller.password);
  const pressed = Date.now();
  await login.getByTestId('loginSeller').click();
  await expect(page.getByTestId('LoginSeller')).toHaveCount(0, { timeout: 10_000 });
  // A lower bound on the two-second wait: 1900 leaves 100 ms of slack for timers and the clock,
  // which started just before the press.
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(1900);
  // Nothing but the drawer is left on the root stack, so going back cannot lead to the log-in
  // screen.
  expect(await rootRoutes(page)).toEqual(['DrawerNav']);
  const shop = await slice<{ sellerToken: string; seller: { seller_id: string }[] }>(page, 'shop');
  expect(shop.seller[0].seller_id).toBe(seller.seller_id);
  // The tag reaches the push service apart from the change of screen, hence the poll.
  await expect.poll(async () => (await player(request, stack, device))?.tags.seller_email).toBe(seller.email);

  // "Toko Ku": the own shop with its orders, newest first.
  await navigate(page, 'SellerShop', { seller_id_id: '' });
  const shopPage = page.getByTestId('SellerShop');
  await expect(shopPage.getByTestId('addProduct')).toBeVisible();
  // The own shop offers adding products and no contact button; on another seller's page it is the
  // other way round.
  await expect(shopPage.getByTestId('contactSeller')).toHaveCount(0);
  // The order number in the test id picks this order out of whatever else the seller has received.
  const card = shopPage.getByTestId(`order-${placed.order_number}`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('081211112222');
  await expect(card).toContainText('Jl. Margonda No. 1');
  // Two units at 90000 make 180000, and the shipping comes from the reply to the order. A cost of
  // 18000, for example, would read `Total Rp. 198,000`.
  await expect(card.getByTestId('orderTotal')).toHaveText(
    `Total Rp. ${(180000 + placed.shipping_cost).toLocaleString('en-US')}`,
  );
  // `first()` takes the topmost card, which has to be the order just placed. This holds only while
  // no other test orders from the same seller in the meantime.
  const firstCard = shopPage.getByTestId(/^order-/).first();
  await expect(firstCard).toHaveAttribute('data-testid', `order-${placed.order_number}`);

  // The number has a space inside, which has to come back unchanged on the card and from the
  // server.
  await card.getByTestId(`tracking-${placed.order_number}`).fill('JNE0099 8877');
  await card.getByTestId(`send-${placed.order_number}`).click();
  await expect(card.getByTestId('orderStatus')).toHaveText('Dikirim');
  await expect(card.getByTestId('trackingShown')).toHaveText('No. Resi: JNE0099 8877');
  // Counts the pushes that match device, order and status together, so `dikirim` and `selesai` are
  // told apart and a doubled push gives 2 instead of 1. The last condition reads `data` without
  // `?.` because it is reached only when the order number before it has matched.
  const pushed = async (status: string) =>
    (await notifications(request, stack)).filter(
      (n) =>
        n.include_subscription_ids?.includes(device) &&
        (n.data as { order_number?: string; status?: string } | undefined)?.order_number ===
          placed.order_number &&
        (n.data as { status?: string }).status === status,
    ).length;
  await expect.poll(() => pushed('dikirim')).toBe(1);

  // Finishing comes after sending, and each of the two steps brings a push of its own.
  await card.getByTestId(`done-${placed.order_number}`).click();
  await expect(card.getByTestId('orderStatus')).toHaveText('Selesai');
  await expect.poll(() => pushed('selesai')).toBe(1);
  // Counts units, not orders: a count of 4 before becomes 6. `toHaveText` treats runs of white
  // space as one space, so the line break in the text is not compared literally.
  await expect(shopPage.getByTestId('soldCount')).toHaveText(`Terjual\n ${soldBefore + 2} `);

  // The order as the server keeps it now.
  const orders = await ordersOf(request, stack, seller);
  // Read back with the seller's token: finishing the order must keep the tracking number saved
  // when it was sent.
  expect(orders.find((o) => o.order_number === placed.order_number)).toMatchObject({
    status: 'selesai',
    tracking_number: 'JNE0099 8877',
  });
});

test("another seller's page offers the WhatsApp contact and refuses their orders", async ({
  page,
  request,
  stack,
  records,
}) => {
  // Both sellers get a token from the server, but only the first logs in on the page. The second
  // one's token serves for the attempt on a foreign order at the end.
  const seller = await loginSeller(request, stack, 'seller');
  const other = await loginSeller(request, stack, 'seller2');
  await openHome(page, stack.appUrl);
  await logInThroughScreen(page, seller);

  // The id comes as the server sent it; the page fetches the seller itself.
  await navigate(page, 'SellerShop', { seller_id: other.seller_id });
  const shopPage = page.getByTestId('SellerShop');
  await expect(shopPage.getByTestId('shopName')).toHaveText('Herbal Barokah');
  // Being logged in as a seller is not enough for the controls below: they depend on whose shop is
  // shown.
  await expect(shopPage.getByTestId('addProduct')).toHaveCount(0);
  await expect(shopPage.getByTestId('shopSettings')).toHaveCount(0);
  await expect(shopPage.getByTestId('sellerOrders')).toHaveCount(0);
  // Taken from the running app's settings, so the route and the comparison below follow whatever
  // address the stack is given.
  const sendUrl = await page.evaluate(
    () =>
      (window as unknown as { __ZELKA_CONFIG__: { whatsAppSendUrl: string } }).__ZELKA_CONFIG__
        .whatsAppSendUrl,
  );
  // No network here: the click-to-chat page is answered locally.
  await page.context().route(`${sendUrl}?**`, (route) => route.fulfill({ body: 'wa' }));
  // The wait starts before the click, or a popup that opens at once would be missed. The route
  // above sits on the context because the popup is a new page, which a route on `page` would not
  // cover.
  const popup = page.waitForEvent('popup');
  await shopPage.getByTestId('contactSeller').click();
  const opened = await popup;
  // A popup can still be at a blank address when its event arrives; its URL is read only after
  // loading.
  await opened.waitForLoadState();
  const link = new URL(opened.url());
  // Compared without the query, whose two parameters are checked one by one below.
  expect(link.origin + link.pathname).toBe(sendUrl);
  // `searchParams` decodes the value: `%2B62` gives `+62`, while a bare plus sign in the link
  // would turn into a space and fail here.
  expect(link.searchParams.get('phone')).toMatch(/^\+\d+$/);
  expect(link.searchParams.get('text')).toBe('Assalamualaikum...');

  // A seller's token reads only the own shop's orders and changes no other shop's.
  const theirs = await ordersOf(request, stack, other);
  expect(theirs.every((o) => o.seller_id === other.seller_id)).toBe(true);
  // A fresh order of the first seller starts at `baru`, so a change made by the wrong seller would
  // show.
  const product = await addProduct(request, stack, seller, records.title('Sarung'));
  const placed = await placeOrder(request, stack, seller, product.product_id, '');
  // The fields are those of an ordinary "sent" update; what sets the request apart is the token of
  // a seller the order does not belong to.
  const refused = await request.put(`${stack.baseUrl}/api/zelka_order/${placed.order_id}/status`, {
    headers: { Authorization: `Bearer ${other.token}` },
    data: { status: 'dikirim', tracking_number: 'X1' },
  });
  expect(refused.status()).toBe(403);
  const mine = await ordersOf(request, stack, seller);
  // The 403 alone does not prove that nothing was written, so the status is read again with the
  // owner's token.
  expect(mine.find((o) => o.order_id === placed.order_id)?.status).toBe('baru');
});

// A 1×1 PNG: the form takes any picture the browser reads.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a seller adds a product with a photo and two tags', async ({ page, request, stack, records }) => {
  const seller = await loginSeller(request, stack, 'seller');
  await openHome(page, stack.appUrl);
  await logInThroughScreen(page, seller);
  await navigate(page, 'SellerShop', { seller_id_id: '' });
  await page.getByTestId('SellerShop').getByTestId('addProduct').click();
  const form = page.getByTestId('InputProduct');
  await expect(form).toBeVisible();

  // The form gives no product id back, so the name is what finds the product in the server's list
  // at the end.
  const name = records.title('Peci Rajut');
  await form.getByTestId('product-name').fill(name);
  await form.getByTestId('product-price').fill('45000');
  await form.getByTestId('product-stock').fill('7');
  await form.getByTestId('product-sale').fill('0');
  await form.getByTestId('product-weight').fill('0');
  await form.getByTestId('product-description').fill('Rajut halus');
  // Without photo and tags, and with the weight at 0, the plain button marks those three.
  await form.getByTestId('submitProduct').click();
  // The browser reports computed colours in `rgb()` form, so the mark is compared that way and not
  // as a name or hex value.
  await expect(form.getByTestId('product-weight-label')).toHaveCSS('color', 'rgb(205, 92, 92)');
  await expect(form.getByTestId('tagLabel')).toHaveCSS('color', 'rgb(205, 92, 92)');
  await form.getByTestId('product-weight').fill('150');

  // The wait for the file dialog has to start before the click that opens it. The picture is
  // handed over from memory, so no file is needed on the disk.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('pickPhoto').click();
  await (await chooser).setFiles({ name: 'peci.png', mimeType: 'image/png', buffer: PIXEL });
  // Waits until the picture has been taken in before going on to the tags.
  await expect(form.getByTestId('photoPreview')).toBeVisible();

  // The picker takes one tag at a time and has to be gone before the button under it is pressed
  // for the next.
  for (const tag of ['Peci', 'Sarung']) {
    await form.getByTestId('popupTags').click();
    await page.getByTestId(`suggestion-${tag}`).click();
    await page.getByTestId('submitTag').click();
    await expect(page.getByTestId('ProductTagPicker')).toHaveCount(0);
  }
  // Tags count from 0, so `tag-1` is the second one chosen.
  await expect(form.getByTestId('tag-1')).toHaveText('Sarung');

  // The longer wait leaves room for the photo's upload on top of the product's own request.
  await form.getByTestId('submitProduct').click();
  await expect(page.getByText('Berhasil')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('InputProduct')).toHaveCount(0);

  const products = (
    await (await request.get(`${stack.baseUrl}/api/zelka_product_by_seller_id/${seller.seller_id}`)).json()
  ).data as { name: string; tags: string; sale: unknown; picture: string }[];
  const added = products.find((p) => p.name === name);
  expect(added).toBeDefined();
  // The tags are kept as JSON text and have to come back in the order they were chosen.
  expect(JSON.parse(added!.tags)).toEqual(['Peci', 'Sarung']);
  // No discount is kept as the text `0`, not left out or turned into null.
  expect(added!.sale).toBe('0');
  // The picture's address holds the object name after `/o/` with its own slash encoded, so the
  // path is split first and decoded afterwards: `Product%2F7%20-%20123` becomes `Product/7 - 123`.
  // `pathname` has already dropped the query.
  const object = decodeURIComponent(new URL(added!.picture).pathname.split('/o/')[1]);
  // The backslash is doubled because the pattern is built from a string. Both ends are anchored,
  // so nothing may stand around the seller's id and the 1 to 10 digits.
  expect(object).toMatch(new RegExp(`^Product/${seller.seller_id} - \\d{1,10}$`));
});

test('the seller pages say what failed and recover: offline log-in, a lost shop, a wrong-shaped list', async ({
  page,
  request,
  stack,
}) => {
  const seller = await loginSeller(request, stack, 'seller2');
  await openHome(page, stack.appUrl);

  // The pattern ends at the log-in path, so the shop's own call, which has the seller's id after
  // it, is not caught.
  await page.route('**/api/login_zelka_seller', (route) => route.abort('internetdisconnected'));
  await navigate(page, 'LoginSeller');
  const login = page.getByTestId('LoginSeller');
  await login.getByTestId('emailSeller').fill(seller.email);
  await login.getByTestId('passwordSeller').fill(seller.password);
  await login.getByTestId('loginSeller').click();
  await expect(page.getByText('Error !')).toBeVisible();
  // A lost connection keeps the screen open with no token stored, so the seller can press again.
  await expect(login).toBeVisible();
  expect((await slice<{ sellerToken: string }>(page, 'shop')).sellerToken).toBe('');
  await page.unroute('**/api/login_zelka_seller');
  await page.goBack();

  // The shop call fails: a message and a retry instead of an empty page.
  await page.route(`**/api/login_zelka_seller/${seller.seller_id}`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"message":"x"}' }),
  );
  // Both the HTTP status and the reply's code say success and only `data` has the wrong type, so a
  // look at the codes alone would not catch it. This route stays on while the shop's is lifted,
  // which lets the two failures recover one after the other.
  await page.route(`**/api/zelka_product_by_seller_id/${seller.seller_id}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"code":200,"data":"bukan daftar"}',
    }),
  );
  // No seller is logged in on this page: the shop is opened by its id, as any visitor would.
  await navigate(page, 'SellerShop', { seller_id: seller.seller_id });
  const shopPage = page.getByTestId('SellerShop');
  await expect(shopPage.getByTestId('shopFailed')).toContainText('Toko tidak dapat dimuat');
  // Only the shop's own call is let through; the product list still gets the wrong shape.
  await page.unroute(`**/api/login_zelka_seller/${seller.seller_id}`);
  await shopPage.getByTestId('retryShop').click();
  await expect(shopPage.getByTestId('shopName')).toHaveText('Herbal Barokah');

  // A product list of the wrong shape leaves the banner and says it failed (not "no products"), with a retry.
  await expect(shopPage.getByTestId('productsFailed')).toContainText('Gagal memuat');
  await expect(shopPage.getByTestId('noProducts')).toHaveCount(0);
  // The route goes before the retry is pressed, or the second attempt would get the same answer.
  await page.unroute(`**/api/zelka_product_by_seller_id/${seller.seller_id}`);
  await shopPage.getByTestId('retryProducts').click();
  // `first()` is needed because the seller may have several products, and `toBeVisible` refuses a
  // locator that matches more than one element.
  await expect(shopPage.getByTestId(/^shopProduct-/).first()).toBeVisible();
});
