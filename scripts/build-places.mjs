// Builds the app's built-in place list (mobile/src/kajian/lookup/places.json) from the gathered
// place source. Only facts are taken: name, street address and position. See docs/data.md.
//   node scripts/build-places.mjs [path of places-source.json]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourcePath = process.argv[2] ?? path.resolve(root, '..', 'shared', 'data', 'places-source.json');
const outPath = path.join(root, 'mobile', 'src', 'kajian', 'lookup', 'places.json');

// Areas in list order, with how many places each gives. Bogor, Depok and Bekasi take every usable
// record of the older transport-agency list; Jakarta and Tangerang the best-known venues.
const AREAS = [
  { ids: ['152'], take: 26 }, // Jakarta Pusat
  { ids: ['153'], take: 27 }, // Jakarta Selatan
  { ids: ['154'], take: 27 }, // Jakarta Timur
  { ids: ['151'], take: 27 }, // Jakarta Barat
  { ids: ['155'], take: 27 }, // Jakarta Utara
  { ids: ['456'], take: 16 }, // Kota Tangerang
  { ids: ['457'], take: 16 }, // Tangerang Selatan
  { ids: ['455'], take: 16 }, // Kabupaten Tangerang
  { ids: ['79', '78'], source: 'dishub2015' }, // Bogor
  { ids: ['115'], source: 'dishub2015' }, // Depok
  { ids: ['55', '54'], source: 'dishub2015' }, // Bekasi
];
const TOTAL = 223;

const VENUE = /(masjid|mesjid|mosque|musholl?a|mushola|musala|islamic cent|jami)/i;
const NOT_A_VENUE =
  /(paud|kelompok bermain|\btk\b|sekolah|school|universit|kantor|office|yayasan pendidikan)/i;
// Best known first: great and grand mosques and Islamic centres, then the congregational (jami') ones.
const fame = (name) => (/(agung|raya|islamic cent|istiqlal)/i.test(name) ? 0 : /jami/i.test(name) ? 1 : 2);
// Some source addresses carry a map listing's category and icon glyphs ("Mosque · \uf54a · Jl. …") and
// escaped slashes: keep only the street address.
const PRIVATE_USE = /^[\ue000-\uf8ff\s]*$/;
const CATEGORY = /^(mosque|place of worship|religious institution|education|islamic center|masjid)$/i;
const cleanAddress = (address) =>
  address
    .split(' · ')
    .filter((part) => !PRIVATE_USE.test(part) && !CATEGORY.test(part.trim()))
    .join(', ')
    .replace(/%2F/gi, '/')
    .trim();
const key = (name) => name.toLowerCase().replace(/[^a-z0-9]/g, '');
// Source records whose name places them elsewhere in Indonesia although their address is in the area.
const MISPLACED = new Set(['Islamic Center Kota Sungai Penuh']);
const inArea = (r) => r.longitude > 106.3 && r.longitude < 107.6 && r.latitude > -6.8 && r.latitude < -5.9;

const source = JSON.parse(fs.readFileSync(sourcePath, 'utf8'));
const seen = new Set();
const places = [];
for (const area of AREAS) {
  const candidates = source
    .filter((r) => area.ids.includes(r.city_id) && (!area.source || r.source === area.source))
    .filter((r) =>
      area.source ? true : r.source === 'imosque' && ['masjid', 'islamic_center'].includes(r.type),
    )
    .filter((r) => VENUE.test(r.name) && !NOT_A_VENUE.test(r.name) && !MISPLACED.has(r.name) && inArea(r))
    // An address that is only the town's name says nothing of the street.
    .filter((r) => r.address.trim().length > 12 && r.address.includes(' '))
    .sort((a, b) => fame(a.name) - fame(b.name) || a.name.localeCompare(b.name, 'id'));
  let taken = 0;
  if (!candidates.length) throw new Error(`no usable place for ${area.ids.join('/')}`);
  for (const r of candidates) {
    if (area.take !== undefined && taken >= area.take) break;
    if (seen.has(key(r.name))) continue;
    seen.add(key(r.name));
    places.push({
      nama_masjid: r.name.trim(),
      alamat_masjid: cleanAddress(r.address),
      longitude: Math.round(r.longitude * 1e7) / 1e7,
      latitude: Math.round(r.latitude * 1e7) / 1e7,
    });
    taken++;
  }
}
if (places.length !== TOTAL) throw new Error(`${places.length} places; ${TOTAL} wanted`);
fs.writeFileSync(outPath, `${JSON.stringify(places, null, 1)}\n`);
process.stdout.write(`wrote ${TOTAL} places to ${path.relative(root, outPath)}\n`);
