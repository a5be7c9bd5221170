// The push relay's calls have no time limit of their own: the panel and the reminder give up after
// the ContentServer's limit, so a hung relay ends in the failure message rather than an endless spinner.
export { REQUEST_TIMEOUT_MS as PUSH_TIMEOUT_MS } from '@/services/contentServer';

/** `call`'s answer, or `fallback` when it fails or takes longer than `ms`. */
export function withinTime<T>(call: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    void call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
