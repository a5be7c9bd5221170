// The fault table's machinery: the faults, a call site's description, and the run of one site
// under every fault. For every cell: no blank or crashed screen, no spinner past the request time
// limit, an Indonesian message, and recovery once the fault is gone without reloading the page.
import type { Page, Route } from '@playwright/test';

import { resetToDrawer } from './app';
import { expect } from './fixtures';

/** The request time limit of the app (15 s), plus a margin for the last redraw. */
export const LIMIT_MS = 15_000;

export type Fault = {
  name: string;
  apply: (route: Route) => Promise<void> | void;
  hang?: boolean;
  passes?: boolean;
  /** A slow answer: held this long, then let through. */
  delayMs?: number;
};

/** A JSON answer as `route.fulfill` takes it (a string body is sent as it is). */
export const json = (status: number, body: unknown) => ({
  status,
  contentType: 'application/json',
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * Which broken answers fit a call besides the common ones: a list read's (a list holding null, a
 * record of the wrong type), a log-in's (a token of null or of the wrong type), or none for a write
 * and any answer that holds no ContentServer list (every unreadable answer must count as not done).
 */
export type FaultSet = 'list' | 'login' | 'write';

/**
 * `good`: a record the route may keep among broken ones (a list with one good record shows it).
 * `login`: true (or "login") for a log-in answer, "write" for an answer without a list; or the
 * broken forms of such an answer, in place of the list's two (a write's answer, an event stream).
 */
export function faults(good: () => Promise<unknown>, login: boolean | FaultSet | Fault[] = false): Fault[] {
  // A log-in answer carries no list: its broken forms are a token of null or of the wrong type.
  const broken = Array.isArray(login)
    ? login
    : login === 'write'
      ? []
      : login === true || login === 'login'
        ? [
            {
              name: 'a token of null',
              apply: (r: Route) => r.fulfill(json(200, { code: 200, token: null, data: [null] })),
            },
            {
              name: 'a token of the wrong type',
              apply: (r: Route) => r.fulfill(json(200, { code: 200, token: 5 })),
            },
          ]
        : null;
  return [
    { name: 'offline', apply: (r) => r.abort('internetdisconnected') },
    { name: 'hang', apply: () => undefined, hang: true },
    { name: '500', apply: (r) => r.fulfill(json(500, { code: 500, message: 'Internal Server Error' })) },
    {
      name: 'HTML 502',
      apply: (r) =>
        r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }),
    },
    { name: 'truncated JSON', apply: (r) => r.fulfill(json(200, '{"code":200,"data":[{"kajian_id":')) },
    { name: '{}', apply: (r) => r.fulfill(json(200, {})) },
    { name: 'null', apply: (r) => r.fulfill(json(200, 'null')) },
    { name: 'a string', apply: (r) => r.fulfill(json(200, '"halo"')) },
    ...(broken ?? [
      {
        name: 'a list holding null',
        apply: async (r: Route) => r.fulfill(json(200, { code: 200, data: [null, await good()] })),
        passes: true,
      },
      {
        name: 'a field of the wrong type',
        apply: async (r: Route) =>
          r.fulfill(json(200, { code: 200, data: [{ kajian_id: 9, judul: 5, date: [] }, await good()] })),
        passes: true,
      },
    ]),
    { name: '401', apply: (r) => r.fulfill(json(401, { code: 401, message: 'Unauthorized' })) },
    { name: '429', apply: (r) => r.fulfill(json(429, { code: 429, message: 'Too Many Requests' })) },
    {
      name: '5 s delay',
      delayMs: 5000,
      apply: async (r) => {
        await new Promise((resolve) => setTimeout(resolve, 5000));
        await r.continue().catch(() => undefined);
      },
      passes: true,
    },
  ];
}

export interface Site {
  name: string;
  /** The requests the fault is put on. */
  url: RegExp;
  method: string;
  /** The screen that must be there; a pattern when a success leads elsewhere (one of them visible). */
  screen: string | RegExp;
  /** The screen's spinner while the call is out; a write's button may have none. */
  spinner?: string;
  /** Starts the call again (the screen's own retry, a tab, the mode switch). */
  trigger: (page: Page) => Promise<void>;
  /** What the screen shows when the call failed: a bar, a failure view or the common toast. */
  failed: (page: Page) => Promise<boolean>;
  /** The screen shows its records again. */
  shown: (page: Page) => Promise<void>;
  /** This site's broken answers in place of the list's (an answer that holds no list). */
  broken?: Fault[];
  /** The call's time limit, when it is not the request limit (uploads). */
  limitMs?: number;
  /** After the trigger: what carries the call to its outcome (the clock moved past the retries). */
  settle?: (page: Page, fault: Fault) => Promise<void>;
  /** The outcome's word when the failure is met as it should be (default "message"). */
  outcome?: string;
  /** What brings the call back once the fault is gone, when the trigger does not (default: trigger). */
  recover?: (page: Page) => Promise<void>;
  /** A write's success report (a toast, the next screen): never there when the write failed. */
  succeeded?: (page: Page) => Promise<boolean>;
  /**
   * The page's clock is installed: a delay is met by moving it, the answer let through after, instead
   * of the test waiting for it.
   */
  delayByClock?: boolean;
}

/** Texts of servers, gateways and libraries that must never reach a user. */
const FOREIGN =
  /Internal Server Error|Too Many Requests|Unauthorized|Bad Gateway|Failed to fetch|NetworkError|Unexpected (token|end)|is not valid JSON|undefined|\[object Object\]/;

/** The first text on the page that is not the app's own, if any. */
export async function foreignText(page: Page): Promise<string | null> {
  const text = await page.locator('body').innerText();
  return FOREIGN.exec(text)?.[0] ?? null;
}

/** Closes every toast still on the screen, so the next cell's report is its own. */
export async function closeToasts(page: Page): Promise<void> {
  const buttons = page.getByTestId('toastButton');
  while ((await buttons.count()) > 0)
    await buttons
      .first()
      .click()
      .catch(() => undefined);
}

export interface Cell {
  site: string;
  fault: string;
  outcome: string;
  ok: boolean;
  /** How long the cell took, its recovery included. */
  ms?: number;
}

export const cells: Cell[] = [];

export async function runSite(
  page: Page,
  site: Site,
  pageErrors: string[],
  goodRecord: () => Promise<unknown>,
  login: boolean | FaultSet | Fault[] = false,
) {
  const screen = page.getByTestId(site.screen).filter({ visible: true }).first();
  const limit = site.limitMs ?? LIMIT_MS;
  for (const fault of faults(goodRecord, site.broken ?? login)) {
    const held: Route[] = [];
    const delayed: Route[] = [];
    let byClock = !!(fault.delayMs && site.delayByClock);
    const handler = async (route: Route) => {
      if (route.request().method() !== site.method) return route.fallback();
      if (fault.hang) {
        held.push(route);
        return;
      }
      if (byClock) {
        delayed.push(route);
        return;
      }
      if (fault.delayMs && site.delayByClock) return route.continue();
      await fault.apply(route);
    };
    await page.route(site.url, handler);
    const crashesBefore = pageErrors.filter((e) => e.startsWith('pageerror')).length;
    const started = Date.now();
    await site.trigger(page);
    if (fault.hang) {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // The page's clock jumps past the time limit instead of the test waiting for it.
      await page.clock.fastForward(limit + 1000);
    }
    if (byClock) {
      await expect.poll(() => delayed.length).toBeGreaterThan(0);
      await page.clock.fastForward(fault.delayMs!);
      byClock = false; // later calls of this cell go through as they come
      for (const route of delayed.splice(0)) await route.continue().catch(() => undefined);
    }
    await site.settle?.(page, fault);
    let outcome = '';
    let ok = true;
    try {
      if (site.spinner) await expect(page.getByTestId(site.spinner)).toBeHidden({ timeout: limit + 2000 });
      const spun = Date.now() - started;
      if (await page.getByTestId('screenError').isVisible()) throw new Error('crash: "Terjadi kesalahan"');
      // A write that went through may have left its screen: what it shows then is the site's check.
      if (!fault.passes) await expect(screen).toBeVisible();
      if (fault.passes) {
        await site.shown(page);
        outcome = 'shown';
      } else {
        await expect.poll(() => site.failed(page), { timeout: 5000 }).toBe(true);
        if (site.succeeded && (await site.succeeded(page))) throw new Error('reported success');
        outcome = site.outcome ?? 'message';
      }
      const foreign = await foreignText(page);
      if (foreign) throw new Error(`foreign text: "${foreign}"`);
      if (spun > limit + 2000) throw new Error(`spinner for ${spun} ms`);
    } catch (error) {
      ok = false;
      outcome = `FAILED: ${(error as Error).message.split('\n')[0]}`;
    }
    await page.unroute(site.url, handler);
    for (const route of held) await route.abort().catch(() => undefined);
    // Recovery, without reloading the page.
    if (ok) {
      try {
        await (site.recover ?? site.trigger)(page);
        await site.shown(page);
        outcome += ', recovered';
      } catch (error) {
        ok = false;
        outcome += `, NOT RECOVERED: ${(error as Error).message.split('\n')[0]}`;
      }
    }
    if (pageErrors.filter((e) => e.startsWith('pageerror')).length > crashesBefore) {
      ok = false;
      outcome += ', page error';
    }
    cells.push({ site: site.name, fault: fault.name, outcome, ok, ms: Date.now() - started });
  }
}

export const toastShown = (page: Page) => page.getByText('Error !').first().isVisible();

/** Prints the cells this file ran: one line per cell, and the count of failing ones. */
export function printTable(): void {
  if (cells.length === 0) return;
  const width = Math.max(...cells.map((c) => c.site.length));
  const lines = cells.map(
    (c) => `${c.site.padEnd(width)} | ${c.fault.padEnd(25)} | ${c.outcome}${c.ms ? ` (${c.ms} ms)` : ''}`,
  );
  const failed = cells.filter((c) => !c.ok).length;
  console.log(`\nfault table: ${cells.length} cells, ${failed} failing\n${lines.join('\n')}\n`);
}

/** The failing cells of one site (or of the sites whose name starts so). */
export const failingCells = (site: string) => cells.filter((c) => c.site.startsWith(site) && !c.ok);

/** A failure toast (the danger colour) is on the screen, whatever its words. */
export const failureToastShown = (page: Page) =>
  page
    .getByTestId('toast')
    .evaluateAll((toasts) => toasts.some((t) => getComputedStyle(t).backgroundColor === 'rgb(217, 83, 79)'));

/** A success toast is on the screen. */
export const successToastShown = (page: Page) =>
  page
    .getByTestId('toast')
    .evaluateAll((toasts) => toasts.some((t) => getComputedStyle(t).backgroundColor === 'rgb(92, 184, 92)'));

/**
 * Mounts a screen afresh: the drawer alone first, and only once `screen` is gone the way back to it
 * (a navigation sent before the reset has landed would be undone by it).
 */
export async function reopen(page: Page, screen: string, open: () => Promise<void>): Promise<void> {
  await resetToDrawer(page);
  await expect(page.getByTestId(screen)).toHaveCount(0);
  await open();
}
