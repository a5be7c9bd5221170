// filterKajianList runs on every draw of the home list (once a second): one pass with all nine
// filters set, against a baseline loop that only lower-cases the same fields.
import { filterKajianList, type KajianFilterValues } from '../mobile/src/kajian/rules/filter';

const N = 2000;
const REGIONS = ['Jakarta Timur', 'Jakarta Selatan', 'Jakarta Pusat', 'Jakarta Barat', 'Depok', 'Bogor'];
const JENIS = ['Umum', 'Khusus Ikhwan (Laki - Laki)', 'Khusus Akhwat (Perempuan)'];
const MONTHS = ['June', 'July', 'August'];

const items = Array.from({ length: N }, (_, i) => ({
  kajian_id: String(i),
  jenis: JENIS[i % 3],
  ustad: `Ustadz Nama ${i % 40}`,
  alamat: `Masjid Nomor ${i % 97}, Jl. Raya ${i % 13}, ${REGIONS[i % REGIONS.length]}`,
  hari_kajian_rutin: i % 2 ? `Senin ke ${1 + (i % 5)} Kamis` : '',
  dariJam: `${String(16 + (i % 5)).padStart(2, '0')}:30`,
  date: i % 2 ? '' : `${String(1 + (i % 28)).padStart(2, '0')} ${MONTHS[i % 3]} 2026`,
  judul: `Kajian Tema ${i % 50} Fiqih dan Akhlak`,
}));

// Loose patterns so that most records get through every step and every field is read.
const filter: KajianFilterValues = {
  jenis: 'u',
  ustad: 'ustadz',
  daerah: 'jakarta|depok|bogor',
  hari_kajian_rutin: 'senin',
  jam: ':30',
  date: '',
  alamat: 'masjid',
  judul: 'kajian',
  tempat: 'jl\\.',
};
// The date step only passes dated records and the routine step only routine ones, so a
// date filter runs in a second pass over the dated half to time that step too.
const dateFilter: KajianFilterValues = { ...filter, hari_kajian_rutin: '', date: '05 Jul 2026' };

const FIELDS = [
  'jenis',
  'ustad',
  'alamat',
  'hari_kajian_rutin',
  'dariJam',
  'date',
  'alamat',
  'judul',
  'alamat',
] as const;
let sink = 0;

function baseline() {
  for (const item of items) for (const f of FIELDS) sink += item[f].toLowerCase().length;
}

function filtered() {
  sink += filterKajianList(items, filter).length;
  sink += filterKajianList(items, dateFilter).length;
}

function baselineTwice() {
  baseline();
  baseline();
}

function timePerRun(fn: () => void, rounds: number): number {
  for (let i = 0; i < 50; i++) fn(); // warm-up
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < 20; i++) fn();
    samples.push(Number(process.hrtime.bigint() - t0) / 20 / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const kept = filterKajianList(items, filter).length + filterKajianList(items, dateFilter).length;
const base = timePerRun(baselineTwice, 25);
const real = timePerRun(filtered, 25);
console.log(`records: ${N} (two passes: nine filters; date filter in the second), kept: ${kept}`);
console.log(`baseline (lower-case the same fields): ${base.toFixed(3)} ms per draw`);
console.log(`filterKajianList:                      ${real.toFixed(3)} ms per draw`);
console.log(`ratio filter / baseline: ${(real / base).toFixed(2)}`);
if (sink === -1) console.log('');
