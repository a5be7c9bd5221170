// Renders the SVG sources of our pictures to the PNGs the app loads, with Debian's Chromium.
// Run from the repository root: node mobile/src/img/render.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));

// Pictures are drawn at three times the size they are shown, so they stay sharp on dense screens.
// The splash picture is seen only through a white veil: its own size is plenty.
const FOLDERS = [
  { folder: 'icons', scale: 3 },
  { folder: 'about', scale: 3 },
  { folder: 'profile', scale: 3 },
  { folder: 'sumin', scale: 3 },
  { folder: 'backG', scale: 1 },
];

const browser = await chromium.launch({
  executablePath: process.env.ZELKA_CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  for (const { folder, scale } of FOLDERS) {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    const dir = path.join(here, folder);
    for (const name of fs
      .readdirSync(dir)
      .filter((file) => file.endsWith('.svg'))
      .sort()) {
      const svg = fs.readFileSync(path.join(dir, name), 'utf8');
      await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${svg}</body>`);
      const target = path.join(dir, name.replace(/\.svg$/, '.png'));
      await page.locator('svg').screenshot({ path: target, omitBackground: true });
      console.log(path.relative(process.cwd(), target));
    }
    await page.close();
  }
} finally {
  await browser.close();
}
