/*
 * Builds complete kajian records for the rule tests, so that a test names just the fields it
 * depends on. Both the date and the routine text are empty by default.
 */
import type { Kajian } from '@/kajian/record';

/** A server record with plain defaults; tests override what they are about. */
export function kajian(fields: Partial<Kajian> = {}): Kajian {
  // The overrides are spread last, so they replace the defaults.
  return {
    kajian_id: '1',
    judul: 'Adab Menuntut Ilmu',
    ustad: 'Ustadz Fikri Ramadhan',
    jenis: 'Umum',
    alamat: 'Masjid Istiqlal, Jl. Taman Wijaya Kusuma, Jakarta Pusat',
    latitude: '-6.170',
    longitude: '106.831',
    date: '',
    hari_kajian_rutin: '',
    dariJam: '19:30',
    sampaiJam: '21:00',
    contact_person: '08123456789',
    poster: '',
    description: 'Kajian rutin bulanan',
    uploader: '7',
    tags: '["adab"]',
    kajian_rutin_status: '',
    created_at: '2026-07-01 08:00:00',
    ...fields,
  };
}

export const JAKARTA = 'Asia/Jakarta';
