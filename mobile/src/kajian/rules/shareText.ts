// The text that goes with a shared kajian (and its poster picture when it has one).
import type { KajianItem } from '@/kajian/record';

import { isDated } from './kinds';

export type ShareItem = Pick<
  KajianItem,
  'judul' | 'ustad' | 'date' | 'hari_kajian_rutin' | 'dariJam' | 'sampaiJam' | 'alamat'
>;

const INVITE_TO_APP = 'Unduh aplikasi Zelka untuk mendapatkan informasi kajian lainnya di sekitar Anda ';
const APP_DESCRIPTION = 'Zelka, aplikasi informasi kajian Islam di Jakarta dan sekitarnya.';

/**
 * The share text of a kajian, ending with the store link and the app's one-line description, then
 * the kajian's own page when there is one to link (its preview shows in chat apps).
 */
export function buildShareText(item: ShareItem, storePageUrl: string, pageUrl?: string): string {
  // A switched-off routine kajian keeps its day text: "Disabled" is no date to invite anyone to.
  const when = isDated(item) ? `pada tanggal ${item.date}` : `rutin setiap ${item.hari_kajian_rutin}`;
  return [
    'Ayo datang ke Majelis Ilmu! \n\n',
    `InsyaAllah akan diadakan kajian dengan tema ${item.judul} oleh ${item.ustad}, \n`,
    `${when}\n`,
    `waktu ${item.dariJam} - ${item.sampaiJam}\n`,
    `bertempat di ${item.alamat}\n\n`,
    `${INVITE_TO_APP}\n\n`,
    ` ${storePageUrl} \n\n`,
    `Powered by Zelka\n${APP_DESCRIPTION}`,
    pageUrl ? `\n\nDetail kajian: ${pageUrl}` : '',
  ].join('');
}

/** What the share sheet gets: an empty title and subject, the text, and the poster as a PNG data URL when captured. */
export function buildShareOptions(
  item: ShareItem,
  storePageUrl: string,
  posterPngBase64?: string | null,
  pageUrl?: string,
): { title: ''; subject: ''; message: string; url?: string } {
  const message = buildShareText(item, storePageUrl, pageUrl);
  return posterPngBase64
    ? { title: '', subject: '', message, url: `data:image/png;base64,${posterPngBase64}` }
    : { title: '', subject: '', message };
}
