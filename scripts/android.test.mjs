// The native Android project as `expo prebuild` makes it from a filled production profile, checked
// without Gradle: what would start, what it asks Android for, and where the keys end up.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
// The manifest reader of Expo's own config plugins (a CommonJS package of the app's).
const { AndroidConfig } = createRequire(path.join(mobile, 'package.json'))('expo/config-plugins');

// The features' needs: location (nearby kajian, the map), the network, push on Android 13+, the
// reminder's vibration, and pictures from the library (storage only up to Android 12).
const EXPECTED_PERMISSIONS = {
  'android.permission.ACCESS_COARSE_LOCATION': null,
  'android.permission.ACCESS_FINE_LOCATION': null,
  'android.permission.INTERNET': null,
  'android.permission.POST_NOTIFICATIONS': null,
  'android.permission.VIBRATE': null,
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '32',
};

/**
 * Both values enter the project through filledProfile and are looked for again in the manifest,
 * the bundle and the embedded config, so the tests compare against these same constants.
 */
const MAPS_KEY = 'AIzaSyZelkaBuildCheckMapsKey0123456789ab';
const PUSH_APP_ID = '6d1f6c1e-2b7a-4c55-9e0e-3f1b2a7c9d42';

/**
 * The before hook fills all of these once and the tests only read them, so no test depends on
 * another having run first.
 */
let work;
let project;
let android;
let manifest;
let embeddedConfig;
let bundleFiles;
let rnConfig;
let expoModules;

/**
 * Resolves with stdout alone, because some callers parse it as JSON; stderr appears only in the
 * error of a failed run. Waiting for "close" rather than "exit" means both streams have ended and
 * no output is cut off. With stdin ignored, a command that prompts cannot wait for an answer.
 */
function exec(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${out}\n${err}`)),
    );
  });
}

/** The example profile with every placeholder filled, as an operator would fill it. */
function filledProfile() {
  const example = JSON.parse(fs.readFileSync(path.join(mobile, 'config', 'production.json.example'), 'utf8'));
  // Walks the profile recursively, passing each value's own key down. The two special keys are
  // matched at any depth and before the placeholder rule, so their values replace whatever the
  // example holds.
  const fill = (key, value) => {
    if (key === 'androidGoogleMapsApiKey') return MAPS_KEY;
    if (key === 'pushAppId') return PUSH_APP_ID;
    if (typeof value === 'string') return value.replace(/<[^>]*>/g, `filled-${key}`);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(k, v)]));
    }
    return value;
  };
  const profile = fill('', example);
  // fill replaces only keys that the example already has, so an example without the Maps key would
  // yield a profile without it. This stops there with a clear message rather than later in the
  // manifest test.
  assert.equal(example.androidGoogleMapsApiKey !== undefined, true, 'the example profile names the Maps key');
  assert.doesNotMatch(JSON.stringify(profile), /[<>]/);
  return profile;
}

/**
 * Needs work and project to be set. The checkout is only read; everything generated lands in the
 * temporary copy.
 */
function copyProject() {
  const skip = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  fs.cpSync(mobile, project, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(mobile, src);
      // Only the first path segment is compared with the skip list, so a folder named "android"
      // deeper in the tree is still copied. The local and production profiles stay behind, which
      // keeps a developer's own settings out of the result.
      return !skip.has(rel.split(path.sep)[0]) && !/^config[/\\](local|production)\.json$/.test(rel);
    },
  });
  // Packages resolve as they do in the checkout (the workspace hoists them to the root).
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  if (fs.existsSync(path.join(mobile, 'node_modules'))) {
    fs.symlinkSync(path.join(mobile, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  }
  // Comes after the copy, which creates the config directory and leaves production.json out.
  fs.writeFileSync(path.join(project, 'config', 'production.json'), JSON.stringify(filledProfile(), null, 2));
}

function filesUnder(dir) {
  // Newer Node releases give an entry's directory as parentPath, older ones as path; either way
  // the result is a full path that can be read directly.
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    if (!entry.isFile()) return [];
    return [path.join(entry.parentPath ?? entry.path, entry.name)];
  });
}

/**
 * An entry marked tools:node="remove" tells Android's manifest merger to drop that permission, so
 * it counts as a block and not as a request. maxSdk is the attribute's text, such as '32', or null
 * when there is no limit; a manifest without permissions gives an empty list.
 */
const permissionEntries = (xml) =>
  (xml.manifest['uses-permission'] ?? []).map((entry) => ({
    name: entry.$['android:name'],
    maxSdk: entry.$['android:maxSdkVersion'] ?? null,
    removed: entry.$['tools:node'] === 'remove',
  }));

before(
  async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-android-'));
    project = path.join(work, 'mobile');
    copyProject();
    // The same environment and working directory go to every command below, so the native project,
    // the embedded config and the bundle all come from one profile.
    const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ZELKA_PROFILE: 'production' };
    const options = { cwd: project, env };
    await exec('npx', ['expo', 'prebuild', '--platform', 'android', '--clean', '--no-install'], options);
    const configDir = path.join(work, 'assets');
    fs.mkdirSync(configDir);
    const out = path.join(work, 'export');
    // These steps run side by side once the prebuild has finished. If any of them fails, the hook
    // fails with that command's output.
    await Promise.all([
      // What Gradle runs to embed the app's config (Constants.expoConfig) into the APK.
      exec(
        'node',
        [path.join(root, 'node_modules/expo-constants/scripts/getAppConfig.js'), project, configDir],
        options,
      ),
      exec('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], options),
      exec(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
        options,
      ).then((json) => (rnConfig = JSON.parse(json))),
      exec('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], options).then(
        (json) => (expoModules = JSON.parse(json).modules),
      ),
    ]);
    android = path.join(project, 'android');
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(android, 'app/src/main/AndroidManifest.xml'),
    );
    embeddedConfig = fs.readFileSync(path.join(configDir, 'app.config'), 'utf8');
    bundleFiles = filesUnder(out);
  },
  { timeout: 240_000 },
);

after(() => {
  // work is still undefined if the temporary directory could not be made. Removing the tree
  // deletes the node_modules links themselves, not the packages they point to.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  it('starts the component that index.ts registers, in package com.zelka.kajianislam', () => {
    const index = fs.readFileSync(path.join(mobile, 'index.ts'), 'utf8');
    const registered = [...index.matchAll(/registerComponent\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
    // With exactly one registered name, the comparison below also requires MainActivity to return
    // exactly one component name, and the same one.
    assert.equal(registered.length, 1);
    const activity = fs.readFileSync(
      path.join(android, 'app/src/main/java/com/zelka/kajianislam/MainActivity.kt'),
      'utf8',
    );
    assert.match(activity, /^package com\.zelka\.kajianislam$/m);
    assert.deepEqual(
      [...activity.matchAll(/getMainComponentName\(\)\s*:\s*String\s*=\s*"([^"]*)"/g)].map((m) => m[1]),
      registered,
    );
    const gradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    assert.match(gradle, /applicationId ['"]com\.zelka\.kajianislam['"]/);
    assert.match(gradle, /namespace ['"]com\.zelka\.kajianislam['"]/);
  });

  it('asks for exactly the permissions the features need', () => {
    const entries = permissionEntries(manifest);
    const granted = Object.fromEntries(entries.filter((e) => !e.removed).map((e) => [e.name, e.maxSdk]));
    // The comparison works both ways: an extra permission, a missing one or a changed limit fails.
    // WRITE_EXTERNAL_STORAGE without its maxSdkVersion, for example, would read null instead of
    // '32'.
    assert.deepEqual(granted, EXPECTED_PERMISSIONS);
    const removed = entries.filter((e) => e.removed).map((e) => e.name);
    for (const unwanted of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'CAMERA']) {
      assert.ok(removed.includes(`android.permission.${unwanted}`), `${unwanted} is blocked`);
    }
  });

  it('blocks every other permission that a linked library would merge in', async () => {
    const removed = new Set(
      permissionEntries(manifest)
        .filter((e) => e.removed)
        .map((e) => e.name),
    );
    // Libraries come from two lists, React Native's autolinking and Expo's modules; those without
    // an Android source directory are dropped.
    const sourceDirs = [
      ...Object.values(rnConfig.dependencies).map((dep) => dep.platforms?.android?.sourceDir),
      ...expoModules.flatMap((mod) => mod.projects.map((p) => p.sourceDir)),
    ].filter(Boolean);
    // Without this floor, an empty or misread library list would find no leaks and the test would
    // pass without checking anything.
    assert.ok(sourceDirs.length > 10, 'the libraries were found');
    const leaks = [];
    for (const dir of sourceDirs) {
      const file = path.join(dir, 'src/main/AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      for (const { name } of permissionEntries(await AndroidConfig.Manifest.readAndroidManifestAsync(file))) {
        // Leaks are gathered instead of failing at the first, so the report names every permission
        // together with the library directory it comes from.
        if (!(name in EXPECTED_PERMISSIONS) && !removed.has(name)) leaks.push(`${name} from ${dir}`);
      }
    }
    assert.deepEqual(leaks, []);
  });

  it('gives the reason for each permission in docs/android.md', () => {
    const doc = fs.readFileSync(path.join(root, 'docs/android.md'), 'utf8');
    for (const name of Object.keys(EXPECTED_PERMISSIONS)) {
      const row = doc.split('\n').find((line) => line.startsWith('|') && line.includes(`\`${name}\``));
      assert.ok(row, `${name} has a row`);
      // Splitting "| `name` | reason |" at the bars gives an empty cell, the name, the reason and
      // another empty cell, so the reason is at index 2.
      const reason = row.split('|').map((cell) => cell.trim())[2] ?? '';
      assert.ok(reason.length > 20, `${name} has a reason`);
    }
  });

  it('puts the Maps key into the manifest and nowhere into the JavaScript or its embedded config', () => {
    const metaData = manifest.manifest.application[0]['meta-data'].map((m) => m.$);
    assert.deepEqual(
      metaData
        .filter((m) => m['android:name'] === 'com.google.android.geo.API_KEY')
        .map((m) => m['android:value']),
      [MAPS_KEY],
    );
    // Makes sure there is compiled bytecode to search; an empty export would otherwise pass the
    // next check.
    assert.ok(
      bundleFiles.some((file) => file.endsWith('.hbc')),
      'the Android bundle was made',
    );
    // Files are read as buffers and searched byte by byte, so the binary .hbc bundle is covered as
    // well as text files.
    const holding = bundleFiles.filter((file) => fs.readFileSync(file).includes(MAPS_KEY));
    assert.deepEqual(holding, []);
    assert.ok(!embeddedConfig.includes(MAPS_KEY));
  });

  it('links OneSignal and embeds the profile app id that the app initialises it with', () => {
    const onesignal = rnConfig.dependencies['react-native-onesignal'];
    assert.ok(onesignal, 'react-native-onesignal is autolinked');
    assert.ok(fs.existsSync(path.join(onesignal.platforms.android.sourceDir, 'build.gradle')));
    assert.equal(JSON.parse(embeddedConfig).extra.zelka.pushAppId, PUSH_APP_ID);
  });

  it('locks the activity to portrait and ships our launcher icon and splash picture', () => {
    const activity = manifest.manifest.application[0].activity.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    assert.equal(activity.$['android:screenOrientation'], 'portrait');
    const res = path.join(android, 'app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of [
        `mipmap-${density}/ic_launcher.webp`,
        `mipmap-${density}/ic_launcher_round.webp`,
        `mipmap-${density}/ic_launcher_foreground.webp`,
        `drawable-${density}/splashscreen_logo.png`,
      ]) {
        // statSync throws when a file is missing, so each of the 5 densities must have all 4
        // pictures; the size limit also rejects an almost empty one.
        assert.ok(fs.statSync(path.join(res, file)).size > 500, `${file} is drawn`);
      }
    }
    const adaptive = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    // The adaptive icon is XML that only points to the foreground picture, so the reference is
    // checked here and the picture itself in the loop above.
    assert.match(adaptive, /@mipmap\/ic_launcher_foreground/);
    const styles = fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
    assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
  });
});
