// The fault table for the shop: the buyer's product list (its service log-in and the list), the
// seller's page opened from a product, the shipping cost through the relay, placing an order and
// reading its status; the seller's log-in, orders, an order marked sent, and a product added. A
// refused write keeps the form as it was and says so; it never reports success.
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';
import type { Order, PlacedOrder, Product } from '@zelka/contract/shop';

import { dispatch, navigate, openHome } from '../support/app';
import {
  closeToasts,
  failingCells,
  failureToastShown,
  printTable,
  reopen,
  runSite,
  successToastShown,
} from '../support/faultTable';
import { expect, test, type StackInfo } from '../support/fixtures';
import { PIXEL } from '../support/records';

/**
 * What the cells need to know of the demo seller: the credentials for the log-in form, the token
 * for direct API calls, and the id and name by which screens and addresses refer to the shop.
 */
interface DemoSeller {
  email: string;
  password: string;
  token: string;
  seller_id: string;
  name: string;
  /**
   * The seller as the lookup by id returns it, which is the answer the seller's page reads. It is
   * passed on to runSite without being looked into, hence unknown.
   */
  record: unknown;
}

/**
 * Logs in through the API for the token and the id, then looks the seller up by that id for the
 * public record. The order is fixed, since the second address is made from the first answer.
 */
async function demoSeller(request: APIRequestContext, stack: StackInfo): Promise<DemoSeller> {
  const { email, password } = JSON.parse(
    fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'),
  ).seller;
  const reply = await (
    await request.post(`${stack.baseUrl}/api/login_zelka_seller`, { data: { email, password } })
  ).json();
  // The check is on the code inside the body, not on the HTTP status. The whole reply goes along
  // as the message, so a failed set-up shows what the server said.
  expect(reply.code, JSON.stringify(reply)).toBe(200);
  const seller = reply.data[0];
  const lookup = await (
    await request.get(`${stack.baseUrl}/api/login_zelka_seller/${seller.seller_id}`)
  ).json();
  return {
    email,
    password,
    token: reply.token,
    seller_id: seller.seller_id,
    name: seller.name,
    record: lookup.data[0],
  };
}

/**
 * Adds a product over the API with the seller's token. Prices, stock and weight are sent as
 * strings and tags as JSON text, not as an array. The stock of 1000 leaves ample room for the
 * one-unit orders the cells place.
 */
async function addProduct(request: APIRequestContext, stack: StackInfo, seller: DemoSeller, name: string) {
  const reply = await (
    await request.post(`${stack.baseUrl}/api/zelka_product`, {
      headers: { Authorization: `Bearer ${seller.token}` },
      data: {
        name,
        price: '10000',
        sale: '0',
        stock: '1000',
        weight: '200',
        description: 'Produk uji gangguan',
        tags: '["uji"]',
        picture: '',
        owner: seller.seller_id,
      },
    })
  ).json();
  expect(reply.code, JSON.stringify(reply)).toBe(200);
  // The callers use the product as the server returned it, with its product_id, to build test ids
  // and to open its detail.
  return reply.data[0] as Product;
}

/** An order of one unit, as a buyer's phone would place it, to Depok. */
async function placeOrder(
  request: APIRequestContext,
  stack: StackInfo,
  seller: DemoSeller,
  product: Product,
) {
  // The city's id is looked up by name instead of being written down. If Depok were missing from
  // the answer, reading its city_id would throw before any order was sent.
  const cities = await (await request.get(`${stack.baseUrl}/rajaongkir/city?province=9`)).json();
  const depok = cities.rajaongkir.results.find((c: { city_name: string }) => c.city_name === 'Depok');
  const reply = await (
    await request.post(`${stack.baseUrl}/api/zelka_order`, {
      data: {
        device_id: '',
        fname: 'Fatimah',
        lname: 'Uji',
        alamat: 'Jl. Margonda No. 1',
        province_name: 'Jawa Barat',
        city_id: String(depok.city_id),
        city_name: 'Depok',
        telpon: '081211112222',
        description: 'Uji',
        lines: [{ product_id: product.product_id, quantity: 1 }],
        shipping: [{ seller_id: seller.seller_id, service: 'REG' }],
      },
    })
  ).json();
  // Checked here so that a refused order stops the test at its cause, and not later as a card that
  // fails to appear.
  expect(reply.code, JSON.stringify(reply)).toBe(200);
  return reply.data[0] as PlacedOrder;
}

test.describe('fault table: shop', () => {
  test.afterAll(printTable);

  test("the buyer's side: product list, the seller's page, shipping cost, placing an order, its status", async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    test.setTimeout(150_000);
    const seller = await demoSeller(request, stack);
    // The product is added before the app opens, so the first reading of the list can already
    // contain it. Its id then tells its card apart from other products.
    const product = await addProduct(request, stack, seller, records.title('Siwak Tahan'));
    await page.clock.install();
    await openHome(page, stack.appUrl);

    // The product list: the screen is opened afresh for each cell, which logs in and reads again.
    const shop = page.getByTestId('ZelkaShop');
    const card = shop.getByTestId(`product-${product.product_id}`);
    // Shared by the log-in and the list cells. A visible retry button is pressed, which tests the
    // recovery the buyer would use; otherwise the screen is reopened, which starts both requests
    // again.
    const openShop = async (p: Page) => {
      await closeToasts(p);
      const retry = shop.getByTestId('shopListRetry');
      if (await retry.isVisible()) return retry.click();
      await reopen(p, 'ZelkaShop', () => navigate(p, 'DrawerNav', { screen: 'ZelkaShop' }));
    };
    // The part both shop cells have in common: a failed service log-in and a failed list look the
    // same to the buyer. Each cell spreads this object and then sets its name, url and method;
    // what comes after the spread wins, so the list cell's GET replaces the POST given here.
    const list = {
      method: 'POST',
      screen: 'ZelkaShop',
      delayByClock: true,
      trigger: openShop,
      // The empty-shop notice must not be showing, since a failed reading says nothing about
      // whether there are products.
      failed: async (p: Page) =>
        (await failureToastShown(p)) &&
        (await shop.getByTestId('shopListFailed').isVisible()) &&
        !(await shop.getByTestId('noProducts').isVisible()),
      shown: async () => {
        await expect(card).toBeVisible();
        await expect(shop.getByTestId('shopListFailed')).toBeHidden();
      },
    };
    // No product is needed for this cell, so the record callback gives null. The list cell below
    // returns the added product, the kind of record its address answers with.
    await runSite(
      page,
      { ...list, name: 'shop: service log-in', url: /\/api\/login_zelka_seller$/, method: 'POST' },
      pageErrors,
      async () => null,
      'login',
    );
    await runSite(
      page,
      { ...list, name: 'shop: product list', url: /\/api\/zelka_product$/, method: 'GET' },
      pageErrors,
      async () => product,
    );

    // The seller's page, as "Lihat Toko" of a product's detail opens it: the seller, then the products.
    const sellerPage = page.getByTestId('SellerShop');
    // Takes the id of a retry button and returns the trigger, because the two halves of the page
    // fail and recover separately, each with a button of its own. Without a retry to press, the
    // page is reached anew through the product's detail.
    const openSeller = (retryID: string) => async (p: Page) => {
      await closeToasts(p);
      const retry = sellerPage.getByTestId(retryID);
      if (await retry.isVisible()) return retry.click();
      await reopen(p, 'SellerShop', () => navigate(p, 'InfoProduct', { ...product }));
      await p.getByTestId('InfoProduct').getByTestId('lihatToko').click();
    };
    // Used after either recovery, so both halves are checked each time: mending the seller must
    // not lose the products, nor the other way round.
    const sellerShown = async () => {
      await expect(sellerPage.getByTestId('shopName')).toHaveText(seller.name);
      await expect(sellerPage.getByTestId(`shopProduct-${product.product_id}`)).toBeVisible();
    };
    await runSite(
      page,
      {
        name: "seller's page: the seller",
        url: new RegExp(`/api/login_zelka_seller/${seller.seller_id}$`),
        method: 'GET',
        screen: 'SellerShop',
        delayByClock: true,
        spinner: 'sellerSpinner',
        trigger: openSeller('retryShop'),
        failed: async (p) =>
          (await failureToastShown(p)) && (await sellerPage.getByTestId('shopFailed').isVisible()),
        shown: sellerShown,
      },
      pageErrors,
      async () => seller.record,
    );
    // Only the products' address is matched here, so the part of the page under test is the list.
    // Its own failure notice must show, and the notice for a shop without products must not.
    await runSite(
      page,
      {
        name: "seller's page: the products",
        url: new RegExp(`/api/zelka_product_by_seller_id/${seller.seller_id}$`),
        method: 'GET',
        screen: 'SellerShop',
        delayByClock: true,
        spinner: 'productsSpinner',
        trigger: openSeller('retryProducts'),
        failed: async (p) =>
          (await failureToastShown(p)) &&
          (await sellerPage.getByTestId('productsFailed').isVisible()) &&
          !(await sellerPage.getByTestId('noProducts').isVisible()),
        shown: sellerShown,
      },
      pageErrors,
      async () => product,
    );

    // The checkout, with the product in the cart and the form filled; the city asks for the costs.
    const checkout = page.getByTestId('Checkout');
    // The shipping option is named after the seller and the service, so it can be the target only
    // once the costs for this seller have come in.
    const option = checkout.getByTestId(`option-${seller.name}-REG`);
    // Walks the buyer's path from the product's detail through the cart to the checkout, fills the
    // fields and picks the province. It stops short of the city on purpose: choosing that sends
    // the cost request, which the shipping cell has to trigger itself.
    const fillCheckout = async (p: Page) => {
      await reopen(p, 'Checkout', () => navigate(p, 'InfoProduct', { ...product }));
      const detail = p.getByTestId('InfoProduct');
      await detail.getByTestId('qtyInput').fill('1');
      await detail.getByTestId('addToCart').click();
      await detail.getByTestId('onCart').click();
      await p.getByTestId('Cart').getByTestId('beliSekarang').click();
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
      await p.getByTestId('actionSheetOption-Jawa Timur').click();
    };
    const chooseCity = async (p: Page) => {
      await checkout.getByTestId('city').click();
      await p.getByTestId('actionSheetOption-Surabaya').click();
    };
    // Runs once, before the cells, because a failed cost request leaves the checkout and its form
    // in place.
    await fillCheckout(page);
    await runSite(
      page,
      {
        name: 'shipping cost (relay)',
        url: /\/rajaongkir\/cost$/,
        method: 'POST',
        screen: 'Checkout',
        delayByClock: true,
        // Presses retry after a failure. After a recovery there is no such button, so Surabaya is
        // chosen again to ask for the costs once more.
        trigger: async (p) => {
          await closeToasts(p);
          const retry = checkout.getByTestId(`retryShipping-${seller.name}`);
          if (await retry.isVisible()) return retry.click();
          await chooseCity(p);
        },
        // The retry button by itself counts as the failure shown; no toast is asked for, unlike in
        // the other cells of this test.
        failed: async (p) => checkout.getByTestId(`retryShipping-${seller.name}`).isVisible(),
        shown: async () => {
          await expect(option).toBeVisible();
          // The retry button must be gone as well, or an option could stand next to a notice that
          // the costs were not found.
          await expect(checkout.getByTestId(`retryShipping-${seller.name}`)).toHaveCount(0);
        },
      },
      pageErrors,
      async () => null,
      'write',
    );

    // Placing the order: a refusal keeps the form; each order placed empties the cart, so the next
    // cell fills it again.
    const placed = page.getByTestId('orderPlaced');
    // Counts the orders confirmed on screen. The check after the cells makes sure there is at
    // least one, because the status list that follows needs an order on this device.
    let orders = 0;
    await runSite(
      page,
      {
        name: 'place order',
        url: /\/api\/zelka_order$/,
        method: 'POST',
        screen: 'Checkout',
        delayByClock: true,
        spinner: 'submit-spinner',
        trigger: async (p) => {
          await closeToasts(p);
          // A visible first name means the refused form is still open, and it is sent again
          // unchanged. Once an order is placed the cart is empty, so the whole path and the choice
          // of city are repeated.
          if (!(await checkout.getByTestId('fname').isVisible())) {
            await fillCheckout(p);
            await chooseCity(p);
          }
          // The click waits for the option to appear, which covers the time the costs take after a
          // fresh choice of city.
          await option.click();
          await checkout.getByTestId('submit').click();
        },
        // Three things together: the toast, a first name that was kept, and no confirmation. The
        // last one catches a screen that reports a failure and a placed order at once.
        failed: async (p) =>
          (await failureToastShown(p)) &&
          (await checkout.getByTestId('fname').inputValue()) === 'Abdullah' &&
          !(await placed.isVisible()),
        succeeded: (p) => placed.isVisible(),
        shown: async () => {
          // One line is expected because the cart holds a product of a single seller. Two would
          // mean the order had been placed twice.
          await expect(placed.getByTestId(/^placed-/)).toHaveCount(1);
          orders++;
        },
      },
      pageErrors,
      async () => null,
      'write',
    );
    expect(orders).toBeGreaterThan(0);

    // The buyer's orders on this device: their status is read when the list opens.
    const mine = page.getByTestId('MyOrders');
    const status = mine.getByTestId('orderStatus').first();
    await runSite(
      page,
      {
        name: 'my orders: status',
        url: /\/api\/zelka_order_status$/,
        method: 'POST',
        screen: 'MyOrders',
        delayByClock: true,
        trigger: async (p) => {
          await closeToasts(p);
          await reopen(p, 'MyOrders', () => navigate(p, 'MyOrders'));
        },
        // The order is still listed when its status cannot be read: the list comes from the
        // device, and the failed request may not take it away.
        failed: async (p) => (await failureToastShown(p)) && (await status.isVisible()),
        shown: async (p) => {
          await expect(status).toHaveText('Baru');
          // There is no retry button here, so the absence of the failure toast is part of the
          // proof. It is read after the wait for the status text.
          expect(await failureToastShown(p)).toBe(false);
        },
      },
      pageErrors,
      async () => {
        // The order number exists just in the page's store, as the order was placed through the
        // form. evaluate runs in the browser and hands back a copy of the orders; the first one's
        // number goes into a status record written out by hand, so that the record fits an order
        // this device knows.
        const first = (
          await page.evaluate(
            () =>
              (
                window as unknown as {
                  __ZELKA_STORE__: { getState(): { shop: { orders: { order_number: string }[] } } };
                }
              ).__ZELKA_STORE__.getState().shop.orders,
          )
        )[0];
        return { order_number: first.order_number, status: 'baru', tracking_number: '', updated_at: '' };
      },
    );
    // "shop:" begins the names of two cells, the service log-in and the product list, and
    // "seller's page" those of two more. Five entries thus stand for seven cells.
    const sites = ['shop:', "seller's page", 'shipping cost', 'place order', 'my orders'];
    expect(sites.flatMap(failingCells)).toEqual([]);
  });

  test("the seller's side: log-in, orders, an order sent, a product added", async ({
    page,
    request,
    stack,
    records,
    pageErrors,
  }) => {
    test.setTimeout(150_000);
    const seller = await demoSeller(request, stack);
    // A product of the seller's own, for the orders placed over the API further down.
    const product = await addProduct(request, stack, seller, records.title('Sajadah Tahan'));
    await page.clock.install();
    await openHome(page, stack.appUrl);

    const login = page.getByTestId('LoginSeller');
    await runSite(
      page,
      {
        name: 'seller log-in',
        url: /\/api\/login_zelka_seller$/,
        method: 'POST',
        screen: 'LoginSeller',
        delayByClock: true,
        trigger: async (p) => {
          await closeToasts(p);
          if (!(await login.isVisible())) {
            // The token and the seller are emptied before the screen opens, so that the cell after
            // a successful log-in starts logged out again. The two fields are then typed, where
            // the admin's log-in test sets them through the store.
            await dispatch(p, { type: 'sellerToken', payload: '' }, { type: 'seller', payload: [] });
            await reopen(p, 'LoginSeller', () => navigate(p, 'LoginSeller'));
            await login.getByTestId('emailSeller').fill(seller.email);
            await login.getByTestId('passwordSeller').fill(seller.password);
            // Past the entry animation, so the button holds still for the press.
            await p.clock.fastForward(1500);
          }
          await login.getByTestId('loginSeller').click();
        },
        // Both credentials must still be in their fields, so the seller can press again without
        // retyping them.
        failed: async (p) =>
          (await failureToastShown(p)) &&
          (await login.getByTestId('emailSeller').inputValue()) === seller.email &&
          (await login.getByTestId('passwordSeller').inputValue()) === seller.password,
        // count() answers at once with the number of matches, so this turns true when the screen
        // has left the document.
        succeeded: async () => (await login.count()) === 0,
        shown: async (p) => {
          // The screen leaves after its exit animation.
          await p.clock.fastForward(2500);
          await expect(login).toHaveCount(0);
        },
      },
      pageErrors,
      async () => null,
      'login',
    );

    // The own shop's orders, read with the seller's token.
    let order = await placeOrder(request, stack, seller, product);
    const own = page.getByTestId('SellerShop');
    const card = () => own.getByTestId(`order-${order.order_number}`);
    await reopen(page, 'SellerShop', () => navigate(page, 'SellerShop', { seller_id_id: '' }));
    await expect(card()).toBeVisible();
    // Fetches the current order in the form in which the orders' address returns it, with the
    // seller's token. It matches on the order number, because the shop may hold orders from other
    // tests; without a match the result is undefined.
    const firstOrder = async () => {
      const answer = await request.get(`${stack.baseUrl}/api/zelka_order_by_seller`, {
        headers: { Authorization: `Bearer ${seller.token}` },
      });
      return ((await answer.json()) as { data: Order[] }).data.find(
        (o) => o.order_number === order.order_number,
      );
    };
    await runSite(
      page,
      {
        name: 'seller orders',
        url: /\/api\/zelka_order_by_seller$/,
        method: 'GET',
        screen: 'SellerShop',
        delayByClock: true,
        spinner: 'ordersSpinner',
        // The shop stays open through these cells. The reload button sends the request when
        // nothing has failed, and the retry button takes over after a failure.
        trigger: async (p) => {
          await closeToasts(p);
          const retry = own.getByTestId('retryOrders');
          if (await retry.isVisible()) return retry.click();
          await own.getByTestId('reloadOrders').click();
        },
        failed: async (p) =>
          (await failureToastShown(p)) && (await own.getByTestId('retryOrders').isVisible()),
        // The card must be back, or still there, and the retry button gone from the document.
        shown: async () => {
          await expect(card()).toBeVisible();
          await expect(own.getByTestId('retryOrders')).toHaveCount(0);
        },
      },
      pageErrors,
      firstOrder,
    );

    // Marking an order sent with its tracking number: each one sent needs a new order for the next cell.
    const tracking = () => card().getByTestId(`tracking-${order.order_number}`);
    // The address takes any order id, because the order being sent changes between cells.
    await runSite(
      page,
      {
        name: 'order status change',
        url: /\/api\/zelka_order\/\d+\/status$/,
        method: 'PUT',
        screen: 'SellerShop',
        delayByClock: true,
        trigger: async (p) => {
          await closeToasts(p);
          // The tracking field serves as the sign that the order has not been sent yet. If it is
          // gone, a new order is placed over the API, and the reload is needed because the open
          // page does not know of it. fill then waits for the new card.
          if (!(await tracking().isVisible())) {
            order = await placeOrder(request, stack, seller, product);
            await own.getByTestId('reloadOrders').click();
            await tracking().fill('JNE123');
          }
          // Fills the field for the very first order, which is visible but empty. A number kept
          // after a refusal is left as it is, so the second press sends what the seller typed.
          if ((await tracking().inputValue()) === '') await tracking().fill('JNE123');
          await card().getByTestId(`send-${order.order_number}`).click();
        },
        // Both the status and the tracking number must be unchanged. A card that already said
        // Dikirim after a refusal would mislead the seller about the parcel.
        failed: async (p) =>
          (await failureToastShown(p)) &&
          (await card().getByTestId('orderStatus').innerText()) === 'Pesanan Baru' &&
          (await tracking().inputValue()) === 'JNE123',
        succeeded: successToastShown,
        shown: async () => {
          // Waits on the card of the current order, so a status that changed on another card does
          // not count.
          await expect(card().getByTestId('orderStatus')).toHaveText('Dikirim');
        },
      },
      pageErrors,
      async () => null,
      'write',
    );

    // Adding a product: the photo goes to the file store first, then the record; a refusal keeps the form.
    const form = page.getByTestId('InputProduct');
    const name = records.title('Peci Tahan');
    await runSite(
      page,
      {
        name: 'add product',
        url: /\/api\/zelka_product$/,
        method: 'POST',
        screen: 'InputProduct',
        delayByClock: true,
        spinner: 'submitProduct-spinner',
        trigger: async (p) => {
          await closeToasts(p);
          // Filled just after opening, so a form kept after a refusal is sent again with its photo
          // and tags. The way in is the button on the own shop, which must therefore be the screen
          // beneath.
          if (!(await form.isVisible())) {
            await own.getByTestId('addProduct').click();
            await expect(form).toBeVisible();
            await form.getByTestId('product-name').fill(name);
            await form.getByTestId('product-price').fill('45000');
            await form.getByTestId('product-stock').fill('7');
            await form.getByTestId('product-sale').fill('0');
            await form.getByTestId('product-weight').fill('150');
            await form.getByTestId('product-description').fill('Rajut halus');
            // The wait is started before the press and awaited after it. Begun afterwards, it
            // could miss the file chooser's event and run into its timeout.
            const chooser = p.waitForEvent('filechooser');
            await form.getByTestId('pickPhoto').click();
            // The picture is given as a buffer in memory with a name and a type, so no file has to
            // exist on disk.
            await (await chooser).setFiles({ name: 'peci.png', mimeType: 'image/png', buffer: PIXEL });
            // The tag is chosen in a popup: open it, take the suggestion, confirm. The last two
            // are looked up on the page and not inside the form.
            await form.getByTestId('popupTags').click();
            await p.getByTestId('suggestion-Peci').click();
            await p.getByTestId('submitTag').click();
          }
          await form.getByTestId('submitProduct').click();
        },
        // The form must be open with the name unchanged. The address matched above is the
        // record's, so the refusal meant here comes at the second step, after the photo.
        failed: async (p) =>
          (await failureToastShown(p)) &&
          (await form.isVisible()) &&
          (await form.getByTestId('product-name').inputValue()) === name,
        succeeded: successToastShown,
        shown: async (p) => {
          // Given 20 seconds because two writes, the photo and then the record, have to finish
          // before the form closes. The toast is read after that, once.
          await expect(form).toHaveCount(0, { timeout: 20_000 });
          expect(await successToastShown(p)).toBe(true);
        },
      },
      pageErrors,
      async () => null,
      'write',
    );
    const sites = ['seller log-in', 'seller orders', 'order status change', 'add product'];
    expect(sites.flatMap(failingCells)).toEqual([]);
  });
});
