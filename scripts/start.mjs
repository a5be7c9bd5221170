// npm start: install what is missing, build the web app when its sources changed, run the local stack.
import { ensureDependencies, ensureLocalProfile, ensureWebBuild, log, runAsync } from './lib.mjs';

try {
  ensureDependencies();
  ensureLocalProfile();
  ensureWebBuild();
} catch (error) {
  log(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
log('starting the local stack …');
const code = await runAsync(process.execPath, ['--import', 'tsx', 'scripts/stack.ts'], {
  env: { ...process.env, ZELKA_LOG: process.env.ZELKA_LOG ?? '0' },
});
process.exit(code);
