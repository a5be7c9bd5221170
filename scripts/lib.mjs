// Helpers shared by the start, test and build entry points. Node built-ins only: these run before
// dependencies are installed.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function log(message) {
  process.stdout.write(`[zelka] ${message}\n`);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runAsync(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const stale =
    !fs.existsSync(marker) ||
    (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  log('installing dependencies (npm ci) …');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (status !== 0) throw new Error('npm ci failed');
}

export function findChromium() {
  const candidates = [
    process.env.ZELKA_CHROMIUM,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
  ];
  for (const candidate of candidates) if (candidate && fs.existsSync(candidate)) return candidate;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const found = which.stdout?.trim();
  return found || null;
}

/** Debian's chromium for the browser tests, installed when missing and we are root. */
export function ensureChromium() {
  let chromium = findChromium();
  if (chromium) return chromium;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install -y chromium) ' +
        'or point ZELKA_CHROMIUM at a Chromium/Chrome binary.',
    );
  }
  log('installing Debian chromium for the browser tests …');
  run('sh', [
    '-c',
    'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null',
  ]);
  chromium = findChromium();
  if (!chromium) throw new Error('apt-get could not install chromium');
  return chromium;
}

const randomText = (bytes, encoding) => crypto.randomBytes(bytes).toString(encoding);
const letters = (count) =>
  Array.from(
    crypto.randomBytes(count),
    (b) => 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'[b % 52],
  ).join('');

export const localProfilePath = path.join(root, 'mobile', 'config', 'local.json');

// The ContentServer's analytics relay, which turns the app's hits into GA4 events.
const ANALYTICS_RELAY = '{origin}/analytics';

/**
 * The app's local build profile. Written once; the stack reads the same file so the service log-ins and
 * the push app id always match the build. `{origin}` is the page origin on the web.
 */
export function ensureLocalProfile() {
  if (fs.existsSync(localProfilePath)) {
    try {
      const existing = JSON.parse(fs.readFileSync(localProfilePath, 'utf8'));
      if (existing.serviceAdminPassword && existing.pushAppId) {
        // Hits go to the server's relay now; an older profile still names the collector itself.
        if (existing.analyticsCollectUrl !== ANALYTICS_RELAY) {
          existing.analyticsCollectUrl = ANALYTICS_RELAY;
          fs.writeFileSync(localProfilePath, `${JSON.stringify(existing, null, 2)}\n`, { mode: 0o600 });
        }
        return existing;
      }
    } catch {
      // rewrite a broken profile below
    }
  }
  const port = process.env.ZELKA_PORT && process.env.ZELKA_PORT !== '0' ? process.env.ZELKA_PORT : '8080';
  const profile = {
    origin: `http://localhost:${port}`,
    APIUrl: '{origin}/api',
    trackingId: 'UA-LOCAL-1',
    analyticsCollectUrl: ANALYTICS_RELAY,
    firebaseConfig: {
      apiKey: `AIza${randomText(27, 'base64url').slice(0, 35)}`,
      authDomain: 'zelka-local.firebaseapp.com',
      databaseURL: 'https://zelka-local.firebaseio.com',
      projectId: 'zelka-local',
      storageBucket: 'zelka-local.appspot.com',
      messagingSenderId: String(100000000000 + crypto.randomInt(0, 899999999999)),
    },
    storageEmulatorHost: '{host}',
    promoFolderUrl: 'gs://zelka-local-promo/Promo',
    pushAppId: crypto.randomUUID(),
    pushApiBase: '{origin}/push',
    pushDeviceChannelUrl: '{origin}/emu/onesignal/devices',
    storePageUrl: 'https://play.google.com/store/apps/details?id=com.zelka.kajianislam',
    reportMailbox: 'laporan@zelka.local',
    adminRegistrationMailbox: 'pendaftaran@zelka.local',
    contactMailbox: 'kontak@zelka.local',
    recommendationFormUrl: '{origin}/emu/form/',
    serviceAdminEmail: 'layanan-admin@zelka.local',
    serviceAdminPassword: randomText(15, 'base64url').slice(0, 19),
    serviceSellerEmail: 'layanan-toko@zelka.local',
    serviceSellerPassword: letters(10),
    rajaOngkirApiBase: '{origin}/rajaongkir',
    whatsAppSendUrl: 'https://api.whatsapp.com/send',
    mapsDirectionsUrl: 'https://www.google.com/maps/dir/',
    mapTileUrl: '{origin}/tiles/{z}/{x}/{y}.png',
  };
  fs.mkdirSync(path.dirname(localProfilePath), { recursive: true });
  fs.writeFileSync(localProfilePath, `${JSON.stringify(profile, null, 2)}\n`, { mode: 0o600 });
  log(`wrote the local build profile ${path.relative(root, localProfilePath)}`);
  return profile;
}

function hashTree(hash, dir) {
  if (!fs.existsSync(dir)) return;
  const stat = fs.statSync(dir);
  if (stat.isFile()) {
    hash.update(dir);
    hash.update(fs.readFileSync(dir));
    return;
  }
  for (const entry of fs.readdirSync(dir).sort()) {
    if (entry === 'node_modules' || entry === '__tests__' || entry.startsWith('.')) continue;
    hashTree(hash, path.join(dir, entry));
  }
}

const webDist = path.join(root, 'mobile', 'dist');
const webStamp = path.join(webDist, '.build-stamp');

/** Builds the web app with the local profile when its sources changed since the last build. */
export function ensureWebBuild({ force = false } = {}) {
  const mobile = path.join(root, 'mobile');
  const hash = crypto.createHash('sha256');
  for (const part of [
    'index.ts',
    'app.config.ts',
    'babel.config.js',
    'metro.config.js',
    'package.json',
    'src',
    'assets',
    'config/local.json',
  ]) {
    hashTree(hash, path.join(mobile, part));
  }
  hashTree(hash, path.join(root, 'package-lock.json'));
  const digest = hash.digest('hex');
  if (!force && fs.existsSync(webStamp) && fs.readFileSync(webStamp, 'utf8') === digest) return false;
  log('building the web app (expo export, local profile) …');
  // --clear: the bundler's transform cache lives outside the checkout and would keep another
  // checkout's profile values inlined.
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: mobile,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      ZELKA_PROFILE: process.env.ZELKA_PROFILE ?? 'local',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  if (status !== 0) throw new Error('the web build failed');
  precompress(path.join(mobile, 'dist'));
  fs.writeFileSync(webStamp, digest);
  return true;
}
