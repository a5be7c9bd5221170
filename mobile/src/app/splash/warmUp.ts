// Work that Home's first draw would otherwise do, done while the splash waits: the first time-zone
// read loads the browser's calendar data (about 10 ms on a desktop, more on a phone).
import { whenIdle } from '@/app/whenIdle';
import { deviceInfo } from '@/platform/deviceInfo';

export function warmUpDuringSplash(): void {
  whenIdle(() => void deviceInfo.getTimeZone());
}
