// The terms of service shown from the agreement screen, in the order the user reads them.
export interface TermsBlock {
  /**
   * Also used as the React key on the agreement screen, so it must be unique among the blocks.
   */
  title: string;
  /**
   * The whole block as one string; its line breaks are the only layout it carries.
   */
  body: string;
}

/**
 * Opens every item below. The terms test looks for this wording right after each number, so
 * changing it means changing the test.
 */
const consent = 'Dengan menyetujui ketentuan ini';

/**
 * Written without numbers, because termsBody numbers them by position: moving an item renumbers
 * the rest. The terms test expects eight.
 */
const userItems = [
  `${consent}, Anda mengizinkan aplikasi Zelka mengirimkan notifikasi (push notification) untuk setiap kajian yang Anda simpan.`,
  `${consent}, Anda mengizinkan aplikasi Zelka mengakses lokasi perangkat Anda untuk fitur kajian terdekat.`,
  `${consent}, Anda mengizinkan aplikasi Zelka mengakses aplikasi telepon pada perangkat Anda untuk menghubungi narahubung (contact person) sebuah kajian.`,
  `${consent}, Anda mengizinkan aplikasi Zelka membuka aplikasi peta untuk menunjukkan arah menuju lokasi kajian.`,
  `${consent}, Anda mengizinkan aplikasi Zelka membuka aplikasi lain ketika Anda membagikan (share) sebuah kajian.`,
  `${consent}, Anda mengizinkan aplikasi Zelka membuka aplikasi email Anda untuk melaporkan sebuah kajian.`,
  `${consent}, Anda mengizinkan aplikasi Zelka menyimpan dan menggunakan data yang Anda masukkan; perusahaan menjaga kerahasiaan data tersebut.`,
  `${consent}, Anda memahami bahwa perusahaan berhak mengambil tindakan hukum atas penggunaan nama aplikasi Zelka tanpa persetujuan dan sepengetahuan perusahaan.`,
];

/**
 * Numbered from 1 again, as a list of its own; the test expects two.
 */
const adminItems = [
  `${consent}, Anda mengizinkan aplikasi Zelka mengakses galeri foto perangkat Anda untuk mengunggah poster kajian.`,
  `${consent}, Anda sebagai admin wajib memastikan kebenaran setiap kajian yang Anda unggah.`,
];

/** A heading line, then the numbered items, separated by empty lines. */
function termsBody(heading: string, items: readonly string[]): string {
  // The heading 'H' with items 'a' and 'b' gives "H", "1. a" and "2. b" with an empty line between
  // each. An empty list gives the heading alone.
  return [heading, ...items.map((item, i) => `${i + 1}. ${item}`)].join('\n\n');
}

/**
 * Built once at load, so the item lists must be declared above it.
 */
export const arrayUA: readonly TermsBlock[] = [
  { title: 'User Zelka', body: termsBody('Persetujuan syarat dan ketentuan', userItems) },
  { title: 'Admin Zelka', body: termsBody('Tambahan Khusus untuk Admin', adminItems) },
];
