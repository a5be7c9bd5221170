// The saved-kajian list as the detail screen reads and rewrites it.
import type { KajianItem } from '@/kajian/record';
import type { SavedKajianEntry } from '@/store/types';

import { sameKajianId } from './kinds';

export type SavedIcon = '' | 'ios-star' | 'ios-star-outline';

/** Position of the first saved entry for this kajian, or -1. */
export function savedIndexOf(kajianId: unknown, saved: readonly SavedKajianEntry[]): number {
  return saved.findIndex((entry) => sameKajianId(entry.name, kajianId));
}

/** The header's save icon: "" for the uploader (no button), else the filled or outlined star. */
export function savedIcon(
  kajianId: unknown,
  saved: readonly SavedKajianEntry[],
  viewerIsUploader: boolean,
): SavedIcon {
  if (viewerIsUploader) return '';
  return savedIndexOf(kajianId, saved) >= 0 ? 'ios-star' : 'ios-star-outline';
}

/** The confirmation before saving or unsaving. */
export function saveConfirmation(icon: SavedIcon): {
  title: string;
  message: string;
  cancel: 'Tidak';
  confirm: 'Iya';
} {
  return icon === 'ios-star-outline'
    ? {
        title: 'Simpan kajian ini',
        message: 'Apa anda ingin simpan kajian ini ?',
        cancel: 'Tidak',
        confirm: 'Iya',
      }
    : {
        title: 'hapus dari simpanan',
        message: 'Apa anda ingin menghapus kajian dari simpanan ?',
        cancel: 'Tidak',
        confirm: 'Iya',
      };
}

/** The entry a save appends (`notification_id` "" when no reminder was created). */
export function savedEntry(
  item: Pick<KajianItem, 'kajian_id'>,
  notificationId: string | null | undefined,
): SavedKajianEntry {
  return { name: item.kajian_id, notification_id: notificationId ?? '' };
}

/** An unsave: the reminder to cancel (or null) and the list to write back, without the entry at `index`. */
export function unsave(
  saved: readonly SavedKajianEntry[],
  index: number,
): { cancelReminder: string | null; remaining: SavedKajianEntry[] } {
  if (index < 0 || index >= saved.length) return { cancelReminder: null, remaining: saved.slice() };
  const id = saved[index].notification_id;
  return {
    cancelReminder: typeof id === 'string' && id !== '' ? id : null,
    remaining: saved.filter((_, i) => i !== index),
  };
}
