// Main-thread busy time at rest, screen by screen: Home without and with a position, and each other
// drawer screen opened from Home (which the drawer keeps mounted behind it), against a page of one
// element measured the same way in the same run. 2,000 seed-shaped kajian on the stack.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumArgs, chromiumPath, jakarta, phoneViewport } from '../e2e/support/browser';
import { startStack } from '../e2e/support/stack';
import { DRAWER_ROUTES } from '../mobile/src/app/routes';
import { benchKajian } from './records';

/**
 * Rounds over all scenarios, not single measurements: each round measures the baseline and every
 * scenario once.
 */
const RUNS = Number(process.env.ZELKA_BENCH_RUNS ?? 3);
const RECORDS = 2000;
/**
 * Together with MEASURE_MS this puts at least 8 seconds into each measurement, before page loading
 * is added.
 */
const SETTLE_MS = 3000;
const MEASURE_MS = 5000;

interface Scenario {
  name: string;
  /** The position the browser gives; none refuses it. */
  position: boolean;
  /** A page the browser answers itself instead of the app's. */
  html?: string;
  /** Opens what is measured once the page is loaded. */
  open: (page: Page) => Promise<void>;
}

/**
 * A visible card shows that the list has arrived and been drawn; the long timeout leaves room for
 * a list of 2,000 records.
 */
const waitForHome = async (page: Page) => {
  await page.waitForSelector('[data-testid="KajianCard"]', { timeout: 60_000 });
};

/**
 * Builds the scenario for one drawer route. The route name doubles as the test id awaited at the
 * end, so a screen must carry its own route name as its data-testid.
 */
const drawerScreen = (screen: string): Scenario => ({
  name: `${screen} (Home behind)`,
  position: false,
  open: async (page) => {
    // Home has to be drawn before moving on, otherwise the measurement would miss the cost of the
    // full list staying mounted behind the screen.
    await waitForHome(page);
    await page.evaluate(
      (to) =>
        (
          window as unknown as { __ZELKA_NAV__: { navigate(name: string, params: object): void } }
        ).__ZELKA_NAV__.navigate('DrawerNav', { screen: to }),
      screen,
    );
    await page.waitForSelector(`[data-testid="${screen}"]`, { timeout: 60_000 });
  },
});

/**
 * Home is filtered out of the drawer routes because the two entries above it already cover it,
 * with and without a position.
 */
const scenarios: Scenario[] = [
  { name: 'Home, no position', position: false, open: waitForHome },
  { name: 'Home, position found', position: true, open: waitForHome },
  ...DRAWER_ROUTES.filter((route) => route !== 'Home').map(drawerScreen),
];

/** Busy milliseconds per second of the main thread (Chrome's TaskDuration) once `open` has settled. */
async function busyAtRest(browser: Browser, url: string, scenario: Scenario): Promise<number> {
  // A fresh context each time means no storage or permission carries over from the previous
  // scenario. Without a position the spread adds nothing, so geolocation is never granted.
  const context = await browser.newContext({
    viewport: phoneViewport,
    ...(scenario.position ? { permissions: ['geolocation'], geolocation: jakarta } : {}),
  });
  const page = await context.newPage();
  const { html } = scenario;
  // Has to be registered before goto. The baseline is answered under the app's own address, so
  // both pages share an origin and differ only in content.
  if (html) await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  // The context starts with empty storage, so the flag is written before any page script can read
  // it.
  await page.addInitScript(`localStorage.setItem('uatAgree', 'true');`);
  await page.goto(url);
  await scenario.open(page);
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so one reading says nothing by itself; busyAtRest
  // takes the difference of two.
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const before = await taskSeconds();
  await page.waitForTimeout(MEASURE_MS);
  // A total going from 0.120 s to 0.135 s is 15 ms of work, and over the 5 s window that returns 3
  // ms per second.
  const busy = ((await taskSeconds()) - before) * 1000;
  await context.close();
  return busy / (MEASURE_MS / 1000);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const accounts = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'));
    const login = await fetch(`${stack.baseUrl}/api/login_admin_zelka`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(accounts.admin),
    });
    const { token } = (await login.json()) as { token: string };
    for (let i = 0; i < RECORDS; i++) {
      // Takes uploader out of the record, so the request carries the remaining fields with an
      // empty poster.
      const { uploader: _server, ...fields } = benchKajian(i, '');
      const answer = await fetch(`${stack.baseUrl}/api/kajian_zelka`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ ...fields, poster: '' }),
      });
      // One refused record ends the benchmark, since a shorter list would make the printed count
      // of kajian untrue.
      if (!answer.ok) throw new Error(`create answered ${answer.status}: ${await answer.text()}`);
    }

    const appUrl = `${stack.baseUrl}/app/`;
    const baseline: Scenario = {
      name: 'one-element page',
      position: false,
      html: '<!doctype html><html><body><div data-testid="Baseline">Zelka</div></body></html>',
      open: async (page) => {
        await page.waitForSelector('[data-testid="Baseline"]');
      },
    };

    // Built from the same order as the loop below, which finds its entry by index; the two lists
    // must stay in step, with the baseline at index 0.
    const results: { name: string; values: number[] }[] = [baseline, ...scenarios].map((s) => ({
      name: s.name,
      values: [],
    }));
    for (let run = 0; run < RUNS; run++) {
      // Going through every scenario once per round spreads slow drift of the machine over all of
      // them, instead of charging it to whichever came last.
      for (const [i, scenario] of [baseline, ...scenarios].entries()) {
        results[i].values.push(await busyAtRest(browser, appUrl, scenario));
      }
    }
    console.log(
      `quiet at rest: main-thread busy, ms per second over ${MEASURE_MS / 1000} s after ${SETTLE_MS / 1000} s ` +
        `of settling, median of ${RUNS}, ${RECORDS} kajian (goal ≤ 1 ms/s)`,
    );
    const base = median(results[0].values);
    for (const { name, values } of results) {
      const busy = median(values);
      // A screen at 3.00 ms/s against a page at 0.40 prints +2.60. The baseline's own row shows no
      // difference.
      console.log(
        `  ${name.padEnd(34)} ${busy.toFixed(2).padStart(6)} ms/s` +
          (name === baseline.name ? '' : `   (+${(busy - base).toFixed(2)} over the page)`),
      );
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
