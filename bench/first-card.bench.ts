// The first kajian card and the web bundle, against a plain Expo app built here from the same
// installed packages (the project's stack and drawer navigators and one screen). Cold loads in fresh
// browser contexts, alternating baseline and app; the app's stack holds 2,000 seed-shaped kajian.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyStatic from '@fastify/static';
import { chromium, type Browser } from '@playwright/test';
import Fastify from 'fastify';

import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/browser';
import { repoRoot, startStack } from '../e2e/support/stack';
import { SPLASH_PAUSE_MS } from '../mobile/src/app/splash/agreement';
import { precompress } from '../scripts/precompress.mjs';
import { webCacheControl } from '../scripts/stack';
import { benchKajian } from './records';

/**
 * Counts pairs of loads, one of the baseline and one of the app. The busy-time rounds in main have
 * their own fixed count.
 */
const RUNS = Number(process.env.ZELKA_BENCH_RUNS ?? 10);
const RECORDS = 2000;
/**
 * Lies inside the repository so that module lookup, climbing from this folder, reaches the
 * packages already installed there; the baseline's package.json lists none itself.
 */
const baselineDir = path.join(repoRoot, '.zelka', 'bench-baseline');

/**
 * Kept as text because Expo bundles it as a separate app. The testID becomes data-testid on the
 * web, and the selector in main relies on that name.
 */
const BASELINE_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import 'react-native-gesture-handler';

const Drawer = createDrawerNavigator();
const Stack = createStackNavigator();
function First() {
  return (
    <View testID="BaselineFirst" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Baseline</Text>
    </View>
  );
}
function Home() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="First" component={First} />
    </Drawer.Navigator>
  );
}
registerRootComponent(() => (
  <NavigationContainer>
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={Home} />
    </Stack.Navigator>
  </NavigationContainer>
));
`;

/** Writes and exports the baseline app with the installed Expo; answers its web build's folder. */
function buildBaseline(): string {
  // Clears the last build first, so a failed or changed export can't leave old files to be
  // measured. With force, a missing folder is no error.
  fs.rmSync(baselineDir, { recursive: true, force: true });
  fs.mkdirSync(baselineDir, { recursive: true });
  fs.writeFileSync(
    path.join(baselineDir, 'package.json'),
    JSON.stringify({ name: 'zelka-bench-baseline', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(baselineDir, 'app.json'),
    JSON.stringify({
      expo: { name: 'baseline', slug: 'baseline', platforms: ['web'], web: { output: 'single' } },
    }),
  );
  fs.writeFileSync(path.join(baselineDir, 'index.js'), BASELINE_APP);
  // Blocks until the export is done and throws if it exits with an error. Its output is discarded,
  // so a failure shows only the exit status. The variables after the spread win over any inherited
  // ones.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: baselineDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'ignore',
  });
  const dist = path.join(baselineDir, 'dist');
  // Must run before the folder is served, as the static server in main is set to look for
  // precompressed files.
  precompress(dist);
  return dist;
}

/** gzip sizes: the scripts the page loads at start, every script, and the whole build's bytes. */
function bundleSizes(dist: string) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Compresses each script afresh at level 9, so app and baseline are sized the same way whatever
  // compressed copies lie beside them.
  const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  let initial = 0;
  // Picks up only script tags whose first attribute is a src ending in .js; scripts the page
  // fetches later count in allJs but not here.
  for (const [, src] of html.matchAll(/<script src="([^"]+\.js)"/g)) {
    // Turns the page's address into a path within the build: "/app/_expo/a.js" loses "/app/", and
    // the baseline's "/_expo/a.js" loses just its slash.
    initial += gzip(path.join(dist, src.replace(/^\/app\//, '').replace(/^\//, '')));
  }
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const allJs = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzip(path.join(jsDir, f)), 0);
  let whole = 0;
  // Descends through all folders and skips .br and .gz files, which would otherwise count the same
  // content again beside the raw file.
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (!/\.(br|gz)$/.test(entry.name)) whole += fs.statSync(file).size;
    }
  };
  walk(dist);
  return { initial, allJs, whole };
}

/** Milliseconds from the navigation's start to the first `selector` in the page, in a fresh context. */
async function timeFirst(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  // The terms were accepted on an earlier visit; nothing else is kept (no saved list).
  await page.addInitScript(`localStorage.setItem('uatAgree', 'true');
    new MutationObserver((_, observer) => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      window.__first = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });`);
  // The observer is installed before this call, so it sees the document from its beginning. Its
  // performance.now() counts from the navigation's start, which keeps this process's clock and the
  // browser's start-up out of the figure.
  await page.goto(url);
  // Waits until the observer has left its time. Any delay in noticing it does not matter, because
  // the value was taken when the element appeared.
  const handle = await page.waitForFunction(() => (window as unknown as { __first?: number }).__first, null, {
    timeout: 60_000,
  });
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

/** Main-thread busy time (ms per second) over 5 s once the page has settled after `selector`. */
async function busyAtRest(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport });
  const page = await context.newPage();
  await page.addInitScript(`localStorage.setItem('uatAgree', 'true');`);
  await page.goto(url);
  await page.waitForSelector(selector, { timeout: 60_000 });
  // Loading and the first draws fall into this pause, so they stay out of the busy time read
  // afterwards.
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const before = await taskSeconds();
  await page.waitForTimeout(5000);
  // The metric is a growing total in seconds, hence the subtraction and the factor of 1000.
  const busy = ((await taskSeconds()) - before) * 1000;
  await context.close();
  // The 5 stands for the 5000 ms wait above; changing one without the other gives a wrong rate.
  return busy / 5;
}

/**
 * With the default ten runs this is index 5, the sixth smallest, so it leans to the slower of the
 * two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main() {
  // The export finishes before either server or the browser starts, so its load can't disturb the
  // timings.
  const baselineDist = buildBaseline();
  const baseline = Fastify();
  // The plugin's own cache header is turned off so that the one from webCacheControl is the only
  // one set.
  await baseline.register(fastifyStatic, {
    root: baselineDist,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => res.setHeader('cache-control', webCacheControl(file)),
  });
  // Port 0 asks the system for a free port. The slash is added because listen answers the address
  // without one.
  const baselineUrl = `${await baseline.listen({ port: 0, host: '127.0.0.1' })}/`;

  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const accounts = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8'));
    const login = await fetch(`${stack.baseUrl}/api/login_admin_zelka`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(accounts.admin),
    });
    // The token goes with every create request below.
    const { token } = (await login.json()) as { token: string };
    // Records are created one after another, and the first refusal stops the run before anything
    // is timed against a short list.
    for (let i = 0; i < RECORDS; i++) {
      // No poster: the server takes only its own file store's addresses.
      const { uploader: _server, ...fields } = benchKajian(i, '');
      const body = { ...fields, poster: '' };
      const answer = await fetch(`${stack.baseUrl}/api/kajian_zelka`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`create answered ${answer.status}: ${await answer.text()}`);
    }

    const appUrl = `${stack.baseUrl}/app/`;
    const card = '[data-testid="KajianCard"]';
    const first = '[data-testid="BaselineFirst"]';
    // These two results are thrown away: the first loads also pay for warming up the browser and
    // both servers.
    await timeFirst(browser, appUrl, card);
    await timeFirst(browser, baselineUrl, first);
    const app: number[] = [];
    const base: number[] = [];
    // Alternating the pages lets a slow spell of the machine touch both medians instead of one.
    for (let run = 0; run < RUNS; run++) {
      base.push(await timeFirst(browser, baselineUrl, first));
      app.push(await timeFirst(browser, appUrl, card));
    }
    const restApp: number[] = [];
    const restBase: number[] = [];
    // Each call waits 3 s and then measures for 5 s, so the three rounds of two pages take at
    // least 48 s whatever RUNS is.
    for (let run = 0; run < 3; run++) {
      restBase.push(await busyAtRest(browser, baselineUrl, first));
      restApp.push(await busyAtRest(browser, appUrl, card));
    }
    // Read from the app's build folder on disk, which must exist by then; a missing index.html or
    // script folder throws.
    const appSize = bundleSizes(path.join(repoRoot, 'mobile', 'dist'));
    const baseSize = bundleSizes(baselineDist);
    // The app holds its splash for a fixed pause that the baseline lacks, so it is taken off
    // before the ratio. With a pause of 1000 ms, a card at 2500 ms and a baseline at 1000 ms would
    // give 1.50. The line for the card itself still prints the full time.
    const card0 = median(app) - SPLASH_PAUSE_MS;
    console.log(`first card: ${RECORDS} kajian, cold context, median of ${RUNS} alternating loads`);
    console.log(`  baseline Expo app, first screen:        ${median(base).toFixed(0)} ms`);
    console.log(`  app, first kajian card:                 ${median(app).toFixed(0)} ms`);
    console.log(
      `  ratio (card - ${SPLASH_PAUSE_MS} ms splash) / baseline:   ${(card0 / median(base)).toFixed(2)} (goal ≤ 1.5)`,
    );
    console.log(
      `quiet at rest: main-thread busy ${median(restApp).toFixed(2)} ms/s on Home with ${RECORDS} kajian ` +
        `(goal ≤ 1), baseline ${median(restBase).toFixed(2)} ms/s`,
    );
    console.log('web bundle (gzip):');
    console.log(
      `  loaded at start: app ${kib(appSize.initial)}, baseline ${kib(baseSize.initial)}, ratio ${(appSize.initial / baseSize.initial).toFixed(2)} (goal ≤ 1.5)`,
    );
    console.log(`  every script:    app ${kib(appSize.allJs)}, baseline ${kib(baseSize.allJs)}`);
    console.log(`  whole web build (raw): app ${kib(appSize.whole)}, baseline ${kib(baseSize.whole)}`);
  } finally {
    // The browser goes first, so no page still holds a connection while the stack and the baseline
    // server shut down.
    await browser.close();
    await stack.stop();
    await baseline.close();
  }
}

// Any failure, including a refused record or a timeout, ends with exit code 1, so a calling script
// can tell it from a finished run.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
