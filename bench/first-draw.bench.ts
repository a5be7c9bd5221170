// Web bundle size, and the time from opening the app's page to its first drawn screen in Chromium,
// against a one-element page opened the same way in the same run.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/browser';
import { repoRoot, startStack } from '../e2e/support/stack';

const RUNS = Number(process.env.ZELKA_BENCH_RUNS ?? 7);
const FIRST_SCREEN = '[data-testid="SplashScreen"]';

function bundleSize() {
  const dir = path.join(repoRoot, 'mobile', 'dist', '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

// Runs in the page before any of its scripts: notes when the first screen is in the document. A text,
// not a function, so the TypeScript loader's helpers never end up in the page.
const watchFirstDraw = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(FIRST_SCREEN)})) return;
    window.__firstDraw = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Milliseconds from the start of the navigation to the first screen, in a fresh (cold) context. */
async function timeFirstDraw(browser: Browser, url: string, baselineHtml?: string): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  if (baselineHtml)
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: baselineHtml }));
  await page.addInitScript(watchFirstDraw);
  await page.goto(url);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstDraw?: number }).__firstDraw,
    null,
    {
      timeout: 30_000,
    },
  );
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const size = bundleSize();
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const appUrl = `${stack.baseUrl}/app/`;
    const baselineUrl = `${stack.baseUrl}/app/__baseline.html`;
    const baselineHtml =
      '<!doctype html><html><body><div data-testid="SplashScreen">Zelka</div></body></html>';
    // One warm-up of each so the first measured run does not pay for starting the browser.
    await timeFirstDraw(browser, appUrl);
    await timeFirstDraw(browser, baselineUrl, baselineHtml);
    const app: number[] = [];
    const baseline: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      baseline.push(await timeFirstDraw(browser, baselineUrl, baselineHtml));
      app.push(await timeFirstDraw(browser, appUrl));
    }
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    console.log(`web bundle: ${size.files} file(s), ${kib(size.raw)} (${kib(size.gzip)} gzip)`);
    console.log(
      `first draw (median of ${RUNS}, cold context): app ${median(app).toFixed(0)} ms, ` +
        `one-element page ${median(baseline).toFixed(0)} ms, ratio ${(median(app) / median(baseline)).toFixed(1)}x`,
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
