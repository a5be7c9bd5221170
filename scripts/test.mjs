// npm test: install what is missing (dependencies, Debian chromium), then run every test layer and end
// with one summary line. `npm test -- <layer> …` runs only the named layers.
import {
  ensureChromium,
  ensureDependencies,
  ensureLocalProfile,
  ensureWebBuild,
  log,
  runAsync,
} from './lib.mjs';
import { withPostgres } from './postgres.mjs';

/**
 * Runs the chosen test layers one after another, in the order of this array, and turns their exit
 * codes into one summary line and one process exit code. Each layer pairs the name accepted on the
 * command line with a `run` function that resolves to an exit code, where 0 means passed. Setup
 * comes first and ends the process with 1 if it throws; after that a failing layer is recorded and
 * the next one still runs.
 */
const layers = [
  { name: 'lint', run: () => runAsync('npx', ['eslint', '.', '--max-warnings=0']) },
  { name: 'format', run: () => runAsync('npx', ['prettier', '--check', '--log-level=warn', '.']) },
  { name: 'typecheck', run: () => runAsync('npm', ['run', '--silent', 'typecheck']) },
  {
    name: 'server',
    // The storage tests run on SQLite and on a throwaway PostgreSQL.
    run: () =>
      withPostgres((url) =>
        runAsync('npm', ['test', '--silent', '-w', 'server'], {
          env: { ...process.env, ...(url ? { ZELKA_TEST_DATABASE_URL: url } : {}) },
        }),
      ),
  },
  { name: 'emulators', run: () => runAsync('npm', ['test', '--silent', '-w', 'emulators']) },
  { name: 'mobile', run: () => runAsync('npx', ['jest', '--ci', '--silent'], { cwd: 'mobile' }) },
  { name: 'android', run: () => runAsync('node', ['--test', 'scripts/android.test.mjs']) },
  {
    name: 'e2e',
    run: async () => {
      // Built inside the layer, so a run without e2e skips it; if it throws, the loop below
      // records e2e as failed instead of ending the run.
      ensureWebBuild();
      return runAsync('npx', ['playwright', 'test'], { cwd: 'e2e' });
    },
  },
];

const wanted = process.argv.slice(2);
const selected = wanted.length ? layers.filter((layer) => wanted.includes(layer.name)) : layers;
const started = Date.now();
try {
  ensureDependencies();
  ensureLocalProfile();
  if (selected.some((layer) => layer.name === 'e2e')) process.env.ZELKA_CHROMIUM = ensureChromium();
} catch (error) {
  log(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const results = [];
for (const layer of selected) {
  log(`── ${layer.name} ──`);
  const layerStart = Date.now();
  let code;
  try {
    code = await layer.run();
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
    // A layer that throws counts as exit code 1, so later layers still run and the summary still
    // names it.
    code = 1;
  }
  results.push({ name: layer.name, ok: code === 0, seconds: Math.round((Date.now() - layerStart) / 1000) });
}

const failed = results.filter((result) => !result.ok);
const detail = results
  .map((result) => `${result.name} ${result.ok ? 'ok' : 'FAILED'} ${result.seconds}s`)
  .join(', ');
const total = Math.round((Date.now() - started) / 1000);
log(
  `${failed.length ? 'FAILED' : 'PASSED'}: ${results.length - failed.length}/${results.length} layers (${detail}) in ${total}s`,
);
process.exit(failed.length ? 1 : 0);
