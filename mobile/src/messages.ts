// The one place where a failure becomes the words a user reads. Services and device facilities
// answer with codes and show nothing; screens look the text up here and show it with src/ui.
// Every text is Indonesian: no text of a library or of the platform is passed through.
import type { ImagePickFailureCode } from '@/platform/imagePicker';
import type { PositionFailureCode } from '@/platform/location';
import type { RequestFailureCode } from '@/services/contentServer';
import type { StorageFailureCode } from '@/services/storageFailure';

/** The product's common report of a failed call, whatever went wrong. */
export const ERROR_TEXT = 'Error !';

const POSITION: Record<PositionFailureCode, string> = {
  denied: 'Izin lokasi ditolak. Izinkan Zelka memakai lokasi untuk melihat kajian di sekitar Anda.',
  timeout: 'Lokasi Anda belum ditemukan. Zelka akan mencoba lagi.',
  unavailable: 'Lokasi perangkat tidak tersedia. Harap Aktifkan Lokasi Perangkat.',
};

const POSTER_REMOVAL: Record<StorageFailureCode, string> = {
  denied: 'Poster kajian ini tidak boleh dihapus dari akun Anda.',
  network: 'Poster gagal dihapus karena koneksi terputus. Periksa internet Anda lalu coba lagi.',
  notFound: 'Penyimpanan poster tidak ditemukan. Coba lagi nanti.',
  quota: 'Penyimpanan poster sedang penuh. Coba lagi nanti.',
  unknown: 'Poster gagal dihapus. Coba lagi nanti.',
};

const IMAGE_PICK: Record<ImagePickFailureCode, string> = {
  denied: 'Izin galeri ditolak. Izinkan Zelka membuka galeri untuk memilih gambar.',
  unreadable: 'Gambar tidak bisa dibaca. Coba pilih gambar lain.',
  unavailable: 'Pemilihan gambar tidak tersedia di perangkat ini.',
};

/** HTTP's own status words: a gateway's or a library's English, never a reason of the ContentServer. */
const STATUS_WORDS = new Set([
  'bad request',
  'unauthorized',
  'forbidden',
  'not found',
  'method not allowed',
  'request timeout',
  'conflict',
  'gone',
  'payload too large',
  'unprocessable entity',
  'too many requests',
  'internal server error',
  'not implemented',
  'bad gateway',
  'service unavailable',
  'gateway timeout',
]);

const TOO_MANY = 'Terlalu banyak permintaan, coba lagi nanti';

export const messages = {
  /** A list that could not be loaded: what it says over or instead of the list. */
  loadFailed: 'Gagal memuat',
  /** A kajian saved whose reminder the push service did not take (it is sent again later). */
  reminderFailed: 'Kajian disimpan, pengingat gagal dibuat',
  /** A kajian unsaved whose reminder the push service did not cancel (it is cancelled again later). */
  cancelFailed: 'Kajian dihapus dari simpanan, pengingat gagal dibatalkan',
  /** A screen that failed while drawing (its error boundary). */
  screenFailed: 'Terjadi kesalahan',
  /** A screen whose code is still being fetched (the first time it is opened on the web). */
  screenLoading: 'Memuat halaman…',
  /** A screen whose code could not be fetched: offline, or no answer in time. */
  screenNotLoaded: 'Halaman belum bisa dimuat. Periksa koneksi internet Anda lalu coba lagi.',
  /** The way out of it. */
  back: 'Kembali',
  /** The button that loads it again. */
  retry: 'Coba lagi',
  /** The bar over a list that shows what was kept from before. */
  offline: 'Offline / gagal memuat, coba lagi',
  /** Any failed ContentServer call: offline, a hang, a refusal or an unreadable answer alike. */
  request: (_code: RequestFailureCode): string => ERROR_TEXT,
  /**
   * The server's own reason for a refusal (a wrong password, an e-mail in use): the ContentServer
   * words them in Indonesian. A server failure (5xx) or bare HTTP status words, which come from a
   * gateway or a library in English, get the app's own text instead.
   */
  serverReason: (status: number | undefined, reason: unknown, fallback: string = ERROR_TEXT): string => {
    if (status !== undefined && status >= 500) return fallback;
    const own =
      typeof reason === 'string' && reason.trim() !== '' && !STATUS_WORDS.has(reason.trim().toLowerCase());
    if (own) return reason;
    return status === 429 ? TOO_MANY : fallback;
  },
  /** A position request that failed (Home's one location toast). */
  position: (code: PositionFailureCode): string => POSITION[code] ?? POSITION.unavailable,
  /** A poster that could not be removed before its kajian (the alert of the detail and of Home). */
  posterRemoval: (code: StorageFailureCode): string => POSTER_REMOVAL[code] ?? POSTER_REMOVAL.unknown,
  /** A picture that could not be stored (sign-in to the file store, upload or its address). */
  upload: (_code: StorageFailureCode): string => ERROR_TEXT,
  /** A picture the user meant to pick but could not (a cancel needs no words). */
  imagePick: (code: ImagePickFailureCode): string => IMAGE_PICK[code] ?? IMAGE_PICK.unreadable,
};
