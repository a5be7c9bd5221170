// Work that can wait for the page (or the JS thread on the phone) to have nothing else to do.
type RequestIdle = (callback: () => void, options?: { timeout: number }) => number;
type CancelIdle = (id: number) => void;

/** Runs `callback` at the next idle moment (at the latest after `timeout` ms); answers a cancel. */
export function whenIdle(callback: () => void, timeout = 5000): () => void {
  const { requestIdleCallback: requestIdle, cancelIdleCallback: cancelIdle } = globalThis as {
    requestIdleCallback?: RequestIdle;
    cancelIdleCallback?: CancelIdle;
  };
  if (requestIdle && cancelIdle) {
    const id = requestIdle(callback, { timeout });
    return () => cancelIdle(id);
  }
  const timer = setTimeout(callback, 0);
  return () => clearTimeout(timer);
}
