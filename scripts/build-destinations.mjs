// Builds the shipping-cost emulator's destination list (emulators/data/destinations.json) from the
// older city list (server/data/cities.json): one destination per regency or city, spelled as today's
// service spells its places (upper case, no "Kabupaten", "KOTA" only where a regency of the same name
// exists in the province, province names without their abbreviations), with ids of its own.
//   node scripts/build-destinations.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cities = JSON.parse(fs.readFileSync(path.join(root, 'server', 'data', 'cities.json'), 'utf8'));
const outPath = path.join(root, 'emulators', 'data', 'destinations.json');

const PROVINCE_NOW = { 'Nanggroe Aceh Darussalam (NAD)': 'ACEH' };
const provinceNow = (name) => PROVINCE_NOW[name] ?? name.replace(/\s*\(.*\)\s*$/, '').toUpperCase();

const regencies = new Set(
  cities.filter((c) => c.type === 'Kabupaten').map((c) => `${c.province_id}:${c.city_name}`),
);
const cityNow = (c) =>
  c.type === 'Kota' && regencies.has(`${c.province_id}:${c.city_name}`)
    ? `KOTA ${c.city_name.toUpperCase()}`
    : c.city_name.toUpperCase();

const rows = cities
  .map((c) => {
    const city = cityNow(c);
    const province = provinceNow(c.province);
    const place = c.city_name.toUpperCase();
    return {
      label: `${place}, ${place}, ${city}, ${province}, ${c.postal_code}`,
      subdistrict_name: place,
      district_name: place,
      city_name: city,
      province_name: province,
      zip_code: c.postal_code,
    };
  })
  .sort((a, b) => a.label.localeCompare(b.label, 'en'))
  // Ids of their own, far from the older ones, so a relay that forwards an old id is caught.
  .map((row, index) => ({ id: 17000 + index * 7, ...row }));

fs.writeFileSync(outPath, `${JSON.stringify(rows, null, 2)}\n`);
console.log(`${rows.length} destinations written to ${path.relative(root, outPath)}`);
