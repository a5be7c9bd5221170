// The browser every test and benchmark uses: Debian's Chromium, never a downloaded one.
import fs from 'node:fs';

export function chromiumPath(): string {
  const candidates = [process.env.ZELKA_CHROMIUM, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error("No Chromium found: install Debian's chromium or set ZELKA_CHROMIUM.");
  return found;
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const phoneViewport = { width: 390, height: 844 };

// Monas, central Jakarta.
export const jakarta = { latitude: -6.1754, longitude: 106.8272 };
