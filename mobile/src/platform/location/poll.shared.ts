import type { PositionResult } from './types';

/**
 * Pauses before asking again after each failed request; the last one repeats. A device without a
 * position rarely finds one a second later, and each request wakes the radio and the main thread.
 */
export const POSITION_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000, 30_000];

export interface PositionPoll {
  /** Asks after `firstMs`, then again after each failure until a position is found or `stop`. */
  start(firstMs?: number): void;
  /** Ends the poll; an answer still on its way is dropped. */
  stop(): void;
  readonly running: boolean;
}

/**
 * One request at a time: the next is timed from the previous answer, so a slow platform never
 * piles requests up. `onAnswer` hears every answer of a running poll, the found position last.
 */
export function positionPoll(
  ask: () => Promise<PositionResult>,
  onAnswer: (result: PositionResult) => void,
  retryMs: readonly number[] = POSITION_RETRY_MS,
): PositionPoll {
  let run = 0;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = (current: number, failures: number, ms: number) => {
    timer = setTimeout(() => {
      timer = undefined;
      const answer = ask().catch((): PositionResult => ({ ok: false, code: 'unavailable' }));
      void answer.then((result) => {
        if (current !== run) return;
        if (result.ok) running = false;
        else schedule(current, failures + 1, retryMs[Math.min(failures, retryMs.length - 1)]);
        onAnswer(result);
      });
    }, ms);
  };

  const stop = () => {
    run += 1;
    running = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  return {
    start(firstMs = 0) {
      if (running) return;
      stop();
      running = true;
      schedule(run, 0, firstMs);
    },
    stop,
    get running() {
      return running;
    },
  };
}
