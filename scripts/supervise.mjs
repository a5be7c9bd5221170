// Runs a process again whenever it dies of anything but a clean exit or our own stop signal: a
// crash, an out-of-memory abort, a kill -9.
import { spawn } from 'node:child_process';

/**
 * Resolves with the exit code once the child exits with 0 or is stopped by SIGINT/SIGTERM sent to
 * this process. A child that fails at once waits longer each time (`firstWaitMs` doubling up to
 * `longestWaitMs`); one that ran `steadyMs` starts again after the first wait.
 */
export function supervise({
  command,
  args = [],
  cwd,
  env = process.env,
  log = () => {},
  firstWaitMs = 1000,
  longestWaitMs = 30_000,
  steadyMs = 60_000,
}) {
  return new Promise((resolve) => {
    let child;
    let stopping = false;
    let wait = firstWaitMs;
    const stop = (signal) => {
      stopping = true;
      child?.kill(signal);
    };
    const onInt = () => stop('SIGINT');
    const onTerm = () => stop('SIGTERM');
    process.on('SIGINT', onInt);
    process.on('SIGTERM', onTerm);
    const finish = (code) => {
      process.off('SIGINT', onInt);
      process.off('SIGTERM', onTerm);
      resolve(code);
    };
    const start = () => {
      const started = Date.now();
      child = spawn(command, args, { stdio: 'inherit', cwd, env });
      child.on('error', () => finish(1));
      child.on('exit', (code, signal) => {
        if (stopping || code === 0) return finish(code ?? 0);
        if (Date.now() - started >= steadyMs) wait = firstWaitMs;
        log(`stopped (${signal ?? `exit ${code}`}); starting again in ${Math.round(wait / 1000)} s`);
        setTimeout(start, wait);
        wait = Math.min(wait * 2, longestWaitMs);
      });
    };
    start();
  });
}
