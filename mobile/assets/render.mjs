// Draws the launcher icon and the native splash picture from our logo, with Debian's Chromium.
// Run from the repository root: node mobile/assets/render.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const logo = fs.readFileSync(path.join(here, '..', 'src', 'img', 'icons', 'logo.svg'), 'utf8');
// The mark alone (dome, crescent, minarets): the name is too small to read on a launcher.
const mark = logo
  .replace(/<text[\s\S]*?<\/text>\s*/g, '')
  .replace('viewBox="0 0 270 320"', 'viewBox="20 10 230 175"');

// Android's adaptive icon keeps only the middle 66% of its foreground visible.
const pictures = [
  { file: 'icon.png', size: 1024, background: '#f0eae2', svg: mark, inset: 0.18 },
  { file: 'adaptive-icon.png', size: 1024, background: 'transparent', svg: mark, inset: 0.26 },
  { file: 'splash-icon.png', size: 600, background: 'transparent', svg: logo, inset: 0.05 },
];

const browser = await chromium.launch({
  executablePath: process.env.ZELKA_CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  for (const { file, size, background, svg, inset } of pictures) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const pad = Math.round(size * inset);
    await page.setContent(
      `<html><body style="margin:0;background:${background}">` +
        `<div style="width:${size}px;height:${size}px;box-sizing:border-box;padding:${pad}px;display:flex">` +
        `${svg.replace('<svg ', '<svg style="width:100%;height:100%" ')}</div></body></html>`,
    );
    await page.screenshot({ path: path.join(here, file), omitBackground: background === 'transparent' });
    await page.close();
  }
} finally {
  await browser.close();
}
