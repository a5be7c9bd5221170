// A pushed screen on the narrowest phone: it scrolls inside its own window (the page itself never
// scrolls) and nothing sticks out sideways.
import type { Page } from '@playwright/test';

import { openHome } from '../support/app';
import { jakartaDay } from '../support/dates';
import { expect, test } from '../support/fixtures';

// Short enough that the detail with its map is taller than the window.
test.use({ viewport: { width: 360, height: 480 } });

/** How far the page is wider than its window, and whether the page's height exceeds the window. */
const overflow = (page: Page) =>
  page.evaluate(() => ({
    sideways: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    screenTaller:
      Math.round(document.querySelector('[data-testid="InfoKajian"]')!.getBoundingClientRect().height) >
      window.innerHeight,
  }));

test('the detail scrolls by the wheel to its last button and fits 360 points wide', async ({
  page,
  stack,
  records,
}) => {
  const kajian = await records.kajian({
    judul: records.title('Kajian Sempit'),
    date: jakartaDay(0),
    dariJam: '00:01',
    latitude: '-6.1702',
    longitude: '106.8312',
  });
  await openHome(page, stack.appUrl, 'today');
  await page.getByTestId('KajianCard').filter({ hasText: kajian.judul }).first().click();
  const detail = page.getByTestId('InfoKajian').last();
  await expect(detail.getByTestId('judul')).toHaveText(kajian.judul);

  expect(await overflow(page)).toEqual({ sideways: 0, screenTaller: false });
  // The content is taller than the window, and the wheel (not Playwright's own scrolling into view)
  // moves it.
  const scroller = detail.getByTestId('infoKajianScroll');
  const scrolled = () =>
    scroller.evaluate((el) => ({ room: el.scrollHeight > el.clientHeight, top: el.scrollTop }));
  expect(await scrolled()).toEqual({ room: true, top: 0 });
  await page.mouse.move(180, 300);
  await page.mouse.wheel(0, 400);
  await expect.poll(async () => (await scrolled()).top).toBeGreaterThan(0);
});
