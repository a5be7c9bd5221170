// npm start: install what is missing, build the web app when its sources changed, run the local stack
// under a supervisor that starts it again when it crashes or runs out of memory.
import { ensureDependencies, ensureLocalProfile, ensureWebBuild, log, root } from './lib.mjs';
import { supervise } from './supervise.mjs';

let stack;
try {
  ensureDependencies();
  ensureLocalProfile();
  ensureWebBuild();
  // Compiled once per change of its sources: plain Node holds less than Node with a TypeScript loader.
  const { ensureServerBuild, stackProcess } = await import('./serverBuild.mjs');
  stack = stackProcess(await ensureServerBuild(root), {
    ...process.env,
    ZELKA_LOG: process.env.ZELKA_LOG ?? '1',
  });
} catch (error) {
  log(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
log('starting the local stack …');
// ZELKA_MAX_HEAP_MB caps the heap: past it the stack aborts and the supervisor starts it again.
const code = await supervise({
  ...stack,
  cwd: root,
  log: (line) => log(`the stack ${line}`),
});
process.exit(code);
