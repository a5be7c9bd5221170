// Seed-shaped kajian for the benchmarks: the demo seed's fields and kinds of texts, varied per record
// (poster names and tokens are random as the app makes them) so compression meets realistic bytes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/src/index.ts';

/**
 * Address, latitude, longitude, in the order benchKajian destructures them; the coordinates stay
 * strings, as the record holds them.
 */
const PLACES = [
  ['Masjid Istiqlal, Pasar Baru, Sawah Besar, Jakarta Pusat', '-6.1700167', '106.8309518'],
  ['Masjid Agung Sunda Kelapa, Menteng, Jakarta Pusat', '-6.2015201', '106.832957'],
  ['Masjid Al-Azhar, Kebayoran Baru, Jakarta Selatan', '-6.2355', '106.7991'],
  ['Masjid Raya Bintaro Jaya, Pesanggrahan, Jakarta Selatan', '-6.2720', '106.7420'],
  ['Masjid At-Tin, Taman Mini, Jakarta Timur', '-6.3020', '106.8950'],
] as const;
const USTADZ = [
  'Ustadz Fikri Ramadhan',
  'Ustadz Hamzah Nurdin',
  'Ustadzah Aisyah Rahma',
  'Ustadz Ahmad Zaki',
];
const JENIS = ['Umum', 'Khusus Ikhwan (Laki - Laki)', 'Khusus Akhwat (Perempuan)'];
const TOPICS = [
  'Meraih Keberkahan Ilmu',
  'Fiqih Shalat Sehari-hari',
  'Tafsir Juz Amma',
  'Adab Penuntut Ilmu',
];
const DAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Ahad'];

/**
 * Picks each field by i modulo its list's length, so the same i repeats the same texts and only
 * the poster differs. For i = 7: PLACES[2], TOPICS[3], JENIS[1], and a weekly kajian on DAYS[0],
 * 18:30 to 19:30.
 */
export function benchKajian(i: number, uploader: string) {
  const [alamat, latitude, longitude] = PLACES[i % PLACES.length];
  // Exactly one of date and hari_kajian_rutin is filled: odd i is weekly, even i has a date.
  const routine = i % 2 === 1;
  // Records 0, 3, 6 and so on have no poster; the others get a fresh random name and token.
  const poster =
    i % 3 === 0
      ? ''
      : `http://127.0.0.1:9199/v0/b/zelka-demo.appspot.com/o/Kajian%2F${crypto.randomInt(1, 1e12)}` +
        `?alt=media&token=${crypto.randomUUID()}`;
  // The modulo keeps the days within 01 to 28, valid in any month. The phone's last part stays at
  // eight digits, from 10000000 to 99999998: i = 1 gives 081210007919.
  return {
    judul: `${TOPICS[i % TOPICS.length]} ${i}`,
    ustad: USTADZ[i % USTADZ.length],
    jenis: JENIS[i % JENIS.length],
    alamat,
    latitude,
    longitude,
    date: routine ? '' : `${String(1 + (i % 28)).padStart(2, '0')} July 2099`,
    hari_kajian_rutin: routine ? `${DAYS[i % DAYS.length]} ke 1 2 3 4 5` : '',
    dariJam: `${String(16 + (i % 5)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
    sampaiJam: `${String(17 + (i % 5)).padStart(2, '0')}:30`,
    contact_person: `0812${String(10_000_000 + ((i * 7919) % 89_999_999))}`,
    poster,
    description: `Kajian ${TOPICS[(i + 1) % TOPICS.length].toLowerCase()} bersama ${USTADZ[i % USTADZ.length]}, terbuka untuk umum. Sesi ${i}.`,
    uploader,
    tags: JSON.stringify([['ilmu', 'adab'], ['fiqih', 'shalat'], ['tafsir'], ['akhlak', 'keluarga']][i % 4]),
  };
}

/** A ContentServer of its own (temporary data folder) holding `count` seed-shaped kajian. */
export async function serverWithKajian(
  count: number,
): Promise<{ server: FastifyInstance; close: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelka-bench-'));
  const server = await buildServer({
    dataDir,
    pushAppId: 'bench',
    pushRestApiKey: 'k',
    pushUserAuthKey: 'u',
    pushUpstream: 'http://127.0.0.1:9',
    rajaOngkirKey: 'r',
    rajaOngkirUpstream: 'http://127.0.0.1:9',
    storageBaseUrl: 'http://127.0.0.1:9',
  });
  // One transaction means one commit for the whole set, and a failing insert leaves no partial
  // list. Rows go straight into the table, so the status and creation time are added here to what
  // benchKajian returns.
  await server.zelka.db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) {
      await trx
        .insertInto('kajian')
        .values({
          ...benchKajian(i, 'bench-admin'),
          kajian_rutin_status: '1',
          created_at: new Date().toISOString(),
        })
        .execute();
    }
  });
  // Ready but not listening: the caller picks the port.
  await server.ready();
  return {
    server,
    // The server closes first because its data lives in the folder removed next. The caller must
    // call this, or the folder stays behind.
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
