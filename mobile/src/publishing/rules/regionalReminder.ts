// The free announcement to every subscribed phone: its body and the confirmation text.
export interface RegionalNotification {
  /**
   * Lets the body be passed where an object with arbitrary string keys is expected; an interface
   * without an index signature is not assignable to one.
   */
  [member: string]: unknown;
  app_id: string;
  included_segments: string[];
  headings: { en: string };
  contents: { en: string };
}

export function regionalNotification(appId: string, tittle: string, message: string): RegionalNotification {
  // The members are serialised in the order written here.
  return { app_id: appId, included_segments: ['All'], headings: { en: tittle }, contents: { en: message } };
}

export const CONFIRM_TITLE = 'Kirim Notifikasi';
export const MISSING_TEXT = 'Isi Tittle dan Message Notifikasi !';

export function confirmText(tittle: string, message: string): string {
  return `Apa anda ingin mengirim notifikasi kajian ini ke user ?\n\n\n${tittle} \n\n${message}`;
}

/**
 * Blanks count as filled: ' ' passes, '' does not.
 */
export const canSendReminder = (tittle: string, message: string): boolean => tittle !== '' && message !== '';

export type ReminderMode = 'KajianHariIni' | 'SemuaKajian';

/**
 * Two of five records give 'Kajian Hari Ini(2)' and 'Semua Kajian (5)'; only the second has a
 * blank before the bracket.
 */
export function countLabels(today: readonly unknown[], all: readonly unknown[]) {
  return { today: `Kajian Hari Ini(${today.length})`, all: `Semua Kajian (${all.length})` };
}
