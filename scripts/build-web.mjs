// npm run build: the web build with the local profile (ZELKA_PROFILE=production for a release profile).
import { ensureDependencies, ensureLocalProfile, ensureWebBuild, log } from './lib.mjs';

try {
  ensureDependencies();
  if ((process.env.ZELKA_PROFILE ?? 'local') === 'local') ensureLocalProfile();
  ensureWebBuild({ force: process.argv.includes('--force') });
  log('web build is in mobile/dist');
} catch (error) {
  log(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
