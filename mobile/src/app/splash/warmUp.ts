// Work that Home's first draw would otherwise do, done while the splash waits: the first time-zone
// read loads the browser's calendar data (about 10 ms on a desktop, more on a phone).
import { deviceInfo } from '@/platform/deviceInfo';

type Idle = (callback: () => void) => unknown;

export function warmUpDuringSplash(): void {
  const requestIdle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  const warm = () => void deviceInfo.getTimeZone();
  if (requestIdle) requestIdle(warm);
  else setTimeout(warm, 0);
}
