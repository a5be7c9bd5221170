// The push notifications sent about one kajian: the saver's reminder and the super admin's announcement.
import { REMINDER_HEADING, reminderContent } from '@zelka/contract/push';

import type { PushNotification } from '@/config/push';
import { KAJIAN_ITEM_FIELDS, type KajianItem } from '@/kajian/record';

import { isRoutine } from './kinds';

type NotifyItem = Pick<KajianItem, 'judul' | 'ustad' | 'date' | 'hari_kajian_rutin' | 'dariJam'>;

/** `data` of both notifications: opening one leads to this kajian's detail with the carried item. */
export function kajianNotificationData(params: Partial<KajianItem> & Record<string, unknown>): {
  screen: 'InfoKajian';
  object: KajianItem;
} {
  // Only the item's fields travel: never the screen's callbacks (forceUpdates).
  const object = {} as Record<string, unknown>;
  for (const field of KAJIAN_ITEM_FIELDS) if (params[field] !== undefined) object[field] = params[field];
  return { screen: 'InfoKajian', object: object as unknown as KajianItem };
}

// The push relay rebuilds the reminder from the record and sends only an exact match.
export { reminderContent };

/** The reminder scheduled to this phone alone at `sendAfter`. */
export function reminderNotification(
  item: Partial<KajianItem> & NotifyItem,
  options: { appId: string; playerId: string; sendAfter: string },
): PushNotification {
  return {
    app_id: options.appId,
    include_player_ids: [options.playerId],
    send_after: options.sendAfter,
    data: kajianNotificationData(item),
    headings: { en: REMINDER_HEADING },
    contents: { en: reminderContent(item) },
  };
}

/** The announcement's default title and text; `today` is whether the kajian takes place today. */
export function announcementDefaults(item: NotifyItem, today: boolean): { tittle: string; message: string } {
  const when = today
    ? 'Hari Ini'
    : isRoutine(item)
      ? `Setiap ${item.hari_kajian_rutin}`
      : `Tanggal ${item.date}`;
  return {
    tittle: `Kajian ${item.ustad} ${today ? 'Hari Ini' : ''}`,
    message: `Klik di sini untuk melihat detail Kajian beliau dengan tema "${item.judul}", ${when} Jam ${item.dariJam}`,
  };
}

/** The message of the alert that confirms an announcement. */
export function announcementConfirmMessage(tittle: string, message: string): string {
  return `Apa anda ingin mengirim notifikasi kajian ini ke user ?\n\n\n${tittle} \n\n${message}`;
}

/** The announcement to every user (segment "All"). */
export function announcementNotification(
  item: Partial<KajianItem> & NotifyItem,
  options: { appId: string; tittle: string; message: string },
): PushNotification {
  return {
    app_id: options.appId,
    included_segments: ['All'],
    data: kajianNotificationData(item),
    headings: { en: options.tittle },
    contents: { en: options.message },
  };
}
