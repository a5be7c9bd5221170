// Shipping cost from the checkout screen through the server's relay to today's service (the emulator):
// a city the service has no destination for is told in the checkout's danger toast, and another city
// still gets its options.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import type { Product, ProductListReply } from '@zelka/contract/shop';

import { dispatch, navigate, openHome } from '../support/app';
import { expect, test, type StackInfo } from '../support/fixtures';
import { repoRoot } from '../support/stack';

/** The operator's command on the stack's own data folder. */
function shippingMap(stack: StackInfo, ...args: string[]) {
  execFileSync(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'cli.ts'), 'shipping', 'map', ...args],
    {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, ZELKA_DATA_DIR: stack.dataDir },
      stdio: 'pipe',
    },
  );
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

test('a city the shipping-cost service does not know is told in the toast; another city gets its options', async ({
  page,
  request,
  stack,
}) => {
  test.setTimeout(90_000);
  const accounts = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'));
  const login = await (
    await request.post(`${stack.baseUrl}/api/login_zelka_seller`, { data: accounts.seller })
  ).json();
  const products = (await (
    await request.get(`${stack.baseUrl}/api/zelka_product_by_seller_id/${login.data[0].seller_id}`)
  ).json()) as ProductListReply;
  const product: Product = products.data[0]!;

  // Denpasar (114) as a city the service has no destination for, as `shipping warm` would list it.
  shippingMap(stack, '--city', '114', '--destination', 'none');
  try {
    await openHome(page, stack.appUrl);
    await dispatch(page, {
      type: 'addCart',
      payload: [{ data: product, quantity: 1 }],
      cart_payload: 1,
    } as never);
    await navigate(page, 'Checkout', { total: 100000 });
    const checkout = page.getByTestId('Checkout');
    await checkout.getByTestId('summaryBar').click();
    await checkout.getByTestId('province').click();
    await page.getByTestId('actionSheetOption-Bali').click();
    await checkout.getByTestId('city').click();
    await page.getByTestId('actionSheetOption-Denpasar').click();
    await expect(toast(page, 'Kota Denpasar belum dikenal layanan ongkos kirim')).toBeVisible();
    await expect(checkout.getByTestId('popupMethod-0')).toHaveCount(0);

    // Another city of the province: the seller's JNE options arrive.
    await checkout.getByTestId('city').click();
    await page.getByTestId('actionSheetOption-Badung').click();
    await checkout.getByTestId('popupMethod-0').click();
    await expect(page.getByTestId('optionsPopup').getByTestId(/^cost-/)).toHaveCount(3);
    await expect(page.getByTestId('optionsPopup')).toContainText(/\d+(-\d+)? Hari/);
  } finally {
    shippingMap(stack, '--city', '114', '--forget');
  }
});
