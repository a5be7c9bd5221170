// Demo data for a fresh local stack: accounts, kajian around Jakarta, shop, chat, pictures in the file store.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { generatePassword } from './auth/passwords.ts';
import { addDays, dayIn, formatDisplayDate } from './dates.ts';
import { objectFromDownloadUrl, setObjectMetadata, uploadObject, type StorageAccess } from './storage.ts';
import type { KajianInput } from './store.ts';

export interface SeedOptions {
  /**
   * Receives demo-accounts.json; created when it does not exist yet.
   */
  dataDir: string;
  /**
   * Used twice: as the upload target, and to turn a poster's URL back into its object when the
   * metadata is set.
   */
  storageBaseUrl: string;
  /** The server's credential at the file store. */
  storageAdminToken?: string;
  /**
   * Holds kajian posters under Kajian/ and product pictures under Product/.
   */
  bucket: string;
  /**
   * Holds the three promo pictures, under fixed names.
   */
  promoBucket: string;
  assetsDir?: string; // default server/seed-assets
}

/**
 * Built from this module's own location, so the default works from any working directory.
 */
const defaultAssets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed-assets');

// Real places, copied from the place source list.
const PLACES = {
  istiqlal: {
    name: 'Masjid Istiqlal',
    address: 'Pasar Baru, Central Jakarta City, Jakarta, Indonesia',
    latitude: -6.1700167,
    longitude: 106.8309518,
  },
  sundaKelapa: {
    name: 'Masjid Agung Sunda Kelapa',
    address: 'Menteng, Central Jakarta City, Jakarta, Indonesia',
    latitude: -6.2015201,
    longitude: 106.832957,
  },
  jic: {
    name: 'Jakarta Islamic Centre',
    address: 'North Tugu, North Jakarta City, Jakarta, Indonesia',
    latitude: -6.1220127,
    longitude: 106.9175022,
  },
  cutMeutia: {
    name: 'Masjid Cut Meutia',
    address: 'Kebon Sirih, Central Jakarta City, Jakarta, Indonesia',
    latitude: -6.1872687,
    longitude: 106.8333041,
  },
  amirHamzah: {
    name: "Masjid Jami' Amir Hamzah",
    address: 'Graha Bakti Budaya, Jl. Cikini Raya No.73, RT.8/RW.2',
    latitude: -6.188685,
    longitude: 106.8402513,
  },
  alAzharBintaro: {
    name: 'Masjid Raya Al Azhar Bintaro',
    address: 'Pondok Karya, South Tangerang City, Banten, Indonesia',
    latitude: -6.2671159,
    longitude: 106.7420275,
  },
} as const;

/**
 * These three texts must equal the jenis literals of the kajian route character for character. The
 * seed writes through the repository, so that route's schema does not check them.
 */
const IKHWAN = 'Khusus Ikhwan (Laki - Laki)';
const AKHWAT = 'Khusus Akhwat (Perempuan)';
const UMUM = 'Umum';

/**
 * The password stays in clear text here because the whole record is written to demo-accounts.json
 * at the end.
 */
interface DemoAccount {
  email: string;
  password: string;
}

/**
 * A missing picture costs a warning and gives null, so seeding goes on without it. A file that
 * exists but cannot be read still throws and stops the seed.
 */
function readAsset(dir: string, file: string, log: FastifyInstance['log']): Buffer | null {
  const full = path.join(dir, file);
  if (!fs.existsSync(full)) {
    log.warn(`seed picture ${file} is missing; seeding without it`);
    return null;
  }
  return fs.readFileSync(full);
}

/** Seeds only when nobody is registered and nothing is published; true when it seeded. */
export async function seedDemo(app: FastifyInstance, options: SeedOptions): Promise<boolean> {
  const store = app.zelka;
  // Must stay ahead of all uploads and writes: on a store with content the function returns here
  // and touches nothing.
  if (!(await store.isEmpty())) return false;
  const assets = options.assetsDir ?? defaultAssets;
  const access: StorageAccess = {
    baseUrl: options.storageBaseUrl,
    adminToken: options.storageAdminToken ?? '',
  };
  // Gives the text uploadObject returns, which is stored as the picture's address, or an empty
  // text when the asset is missing. The content type is fixed, so assets have to be JPEG files.
  const upload = async (bucket: string, name: string, file: string): Promise<string> => {
    const bytes = readAsset(assets, file, app.log);
    if (!bytes) return '';
    return uploadObject(access, { bucket, name }, bytes, 'image/jpeg');
  };
  // The upper bound of randomInt is exclusive, so the number lies between 1 and max - 1. randomInt
  // needs a range below 2^48, which 1e12 still fits.
  const randomName = (max: number) => String(crypto.randomInt(1, max));

  // Pictures first: if the file store is not there, nothing is written and the next start tries again.
  // Each kajian gets its own poster object, as in the app, so deleting one never blanks another; the
  // pictures (scripts/draw-seed-art.cjs) show the kajian they are given to.
  const posterOrder = [1, 2, 0, 3, 4, 0, 5, 6, 0, 7, 0, 0, 0];
  // Positions pair with the kajian list below: 0 to 2 are the dated ones, 3 to 9 the weekdays from
  // Minggu to Sabtu, 10 to 12 the last three. Inserting or moving a kajian means adjusting
  // posterOrder too.
  const posters: string[] = [];
  for (const n of posterOrder) {
    // A 0 in posterOrder means no poster, yet it still pushes an empty text so that later
    // positions do not shift. For example, position 3 holds 3, so the Minggu kajian gets
    // poster-3.jpg.
    posters.push(n ? await upload(options.bucket, `Kajian/${randomName(1e12)}`, `poster-${n}.jpg`) : '');
  }
  // The names are fixed, unlike the random poster names, so a repeated attempt after a failure
  // targets the same three objects. The returned addresses are not needed.
  for (let i = 1; i <= 3; i++) {
    await upload(options.promoBucket, `Promo/promo${i}.jpg`, `promo${i}.jpg`);
  }

  // Passwords are generated anew on each seeding, and the file written at the end is where a
  // developer finds them. The keys here become the keys of that file.
  const accounts: Record<string, DemoAccount> = {
    admin: { email: 'admin@zelka.test', password: generatePassword() },
    superAdmin: { email: 'superadmin@zelka.test', password: generatePassword() },
    admin2: { email: 'admin2@zelka.test', password: generatePassword() },
    seller: { email: 'toko.sunnah@zelka.test', password: generatePassword() },
    seller2: { email: 'herbal.barokah@zelka.test', password: generatePassword() },
  };
  // The spread adds email and password from the record above, so the account and the file agree.
  // The returned account is kept for its uid, which the kajian below need as uploader.
  const admin = await store.accounts.createAccount({
    kind: 'admin',
    ...accounts.admin,
    name: 'Ahmad Fauzi',
    phone: '081234567801',
  });
  // The only account with superAdmin set, which lets it change kajian of the other admins.
  const superAdmin = await store.accounts.createAccount({
    kind: 'admin',
    ...accounts.superAdmin,
    name: 'Super Admin Zelka',
    phone: '081234567800',
    superAdmin: true,
  });
  // A second ordinary admin, so the demo data holds kajian that the first one may not edit.
  const admin2 = await store.accounts.createAccount({
    kind: 'admin',
    ...accounts.admin2,
    name: 'Siti Aminah',
    phone: '081234567802',
  });
  const seller = await store.accounts.createAccount({
    kind: 'seller',
    ...accounts.seller,
    name: 'Toko Sunnah',
    phone: '6281234567810',
    slogan: 'Busana muslim dan buku pilihan',
    address: 'Jl. Kramat Raya No. 10, Senen',
    province: 'DKI Jakarta',
    city: 'Jakarta Pusat',
    payment: {
      method: 'transfer',
      bankName: 'Bank Syariah Indonesia',
      bankAccount: '7123456789',
      bankAccountName: 'Toko Sunnah',
    },
  });
  // Pays by cod and so has no bank fields, while the first seller uses transfer with them; the
  // demo covers both forms of payment.
  const seller2 = await store.accounts.createAccount({
    kind: 'seller',
    ...accounts.seller2,
    name: 'Herbal Barokah',
    phone: '6281234567811',
    slogan: 'Madu dan herbal sunnah',
    address: 'Jl. Margonda Raya No. 5',
    province: 'Jawa Barat',
    city: 'Depok',
    payment: { method: 'cod' },
  });

  // Taken from the store's clock and time zone, not the machine's, so the kajian meant for today
  // does not land on a neighbouring day around midnight.
  const today = dayIn(store.now(), store.timeZone);
  // Offsets count days from today: 0 is today, 1 tomorrow and 7 the same weekday next week.
  const dated = (offset: number) => formatDisplayDate(addDays(today, offset));
  // Coordinates become text because kajian records carry them as text, as in the route schema. The
  // address starts with the place name, as in "Masjid Istiqlal, Pasar Baru, ...".
  const base = (place: (typeof PLACES)[keyof typeof PLACES]) => ({
    alamat: `${place.name}, ${place.address}`,
    latitude: String(place.latitude),
    longitude: String(place.longitude),
  });
  // The type lets description, contact_person and tags be left out, since the loop below fills
  // them in. Among the weekday entries, index 4 (Kamis) belongs to the super admin, the other even
  // indexes to admin and the odd ones to admin2, so all three own something.
  const kajian: (Omit<KajianInput, 'description' | 'contact_person' | 'tags'> &
    Partial<Pick<KajianInput, 'description' | 'contact_person' | 'tags'>>)[] = [
    // Dated ones: today, tomorrow, next week.
    {
      ...base(PLACES.istiqlal),
      judul: 'Meraih Keberkahan Ilmu',
      ustad: 'Ustadz Fikri Ramadhan',
      jenis: UMUM,
      date: dated(0),
      hari_kajian_rutin: '',
      dariJam: '16:00',
      sampaiJam: '17:30',
      poster: posters[0],
      uploader: admin.uid,
      tags: JSON.stringify(['ilmu', 'adab']),
    },
    {
      ...base(PLACES.sundaKelapa),
      judul: 'Fiqih Shalat Sehari-hari',
      ustad: 'Ustadz Hamzah Nurdin',
      jenis: IKHWAN,
      date: dated(1),
      hari_kajian_rutin: '',
      dariJam: '19:30',
      sampaiJam: '21:00',
      poster: posters[1],
      uploader: admin.uid,
      tags: JSON.stringify(['fiqih', 'shalat']),
    },
    {
      ...base(PLACES.cutMeutia),
      judul: 'Muslimah dan Keluarga Sakinah',
      ustad: 'Ustadzah Salma Khairunnisa',
      jenis: AKHWAT,
      date: dated(7),
      hari_kajian_rutin: '',
      dariJam: '09:00',
      sampaiJam: '11:00',
      poster: posters[2],
      uploader: admin2.uid,
      tags: JSON.stringify(['keluarga']),
    },
    // Routine ones held every week of the month, one per weekday, so every day has a kajian today.
    ...(
      [
        ['Minggu', PLACES.istiqlal, 'Tafsir Juz Amma', 'Ustadz Ilham Syarifuddin', UMUM, '08:00', '10:00'],
        [
          'Senin',
          PLACES.istiqlal,
          'Kitab Riyadhus Shalihin',
          'Ustadz Yusuf Mahendra',
          IKHWAN,
          '18:30',
          '20:00',
        ],
        ['Selasa', PLACES.jic, 'Sirah Nabawiyah', 'Ustadz Rizal Anwari', UMUM, '19:30', '21:00'],
        [
          'Rabu',
          PLACES.cutMeutia,
          'Kajian Muslimah: Fiqih Wanita',
          'Ustadzah Nadia Rahmawati',
          AKHWAT,
          '10:00',
          '11:30',
        ],
        ['Kamis', PLACES.amirHamzah, 'Aqidah Ahlus Sunnah', 'Ustadz Farhan Azzam', UMUM, '19:30', '21:00'],
        ["Jum'at", PLACES.sundaKelapa, 'Hadits Arbain', 'Ustadz Bilal Prasetyo', IKHWAN, '18:30', '20:00'],
        [
          'Sabtu',
          PLACES.alAzharBintaro,
          'Tazkiyatun Nufus',
          'Ustadz Hafidz Kurniawan',
          UMUM,
          '09:00',
          '11:00',
        ],
      ] as const
    ).map(([day, place, judul, ustad, jenis, dariJam, sampaiJam], i) => ({
      ...base(place),
      judul,
      ustad,
      jenis,
      date: '',
      hari_kajian_rutin: `${day} ke 1 2 3 4 5`,
      dariJam,
      sampaiJam,
      poster: posters[3 + i],
      uploader: i === 4 ? superAdmin.uid : i % 2 === 0 ? admin.uid : admin2.uid,
      tags: JSON.stringify(['rutin', judul.split(' ')[0].toLowerCase()]),
    })),
    // Routine texts of other shapes: no week digits (never "today"), some weeks only, and one switched off.
    {
      ...base(PLACES.istiqlal),
      judul: 'Bahasa Arab untuk Pemula',
      ustad: 'Ustadz Zaki Firdaus',
      jenis: UMUM,
      date: '',
      hari_kajian_rutin: 'Senin Dan Kamis',
      dariJam: '20:00',
      sampaiJam: '21:00',
      poster: posters[10],
      uploader: admin.uid,
    },
    {
      ...base(PLACES.jic),
      judul: 'Tahsin Al-Quran',
      ustad: 'Ustadz Ridwan Saputra',
      jenis: IKHWAN,
      date: '',
      hari_kajian_rutin: 'Sabtu ke 1 3',
      dariJam: '16:00',
      sampaiJam: '17:30',
      poster: posters[11],
      uploader: admin2.uid,
    },
    {
      ...base(PLACES.amirHamzah),
      judul: 'Kajian Kitab Tauhid',
      ustad: 'Ustadz Umar Hanafi',
      jenis: UMUM,
      date: 'Disabled',
      hari_kajian_rutin: 'Rabu ke 2 4',
      dariJam: '19:30',
      sampaiJam: '21:00',
      poster: posters[12],
      uploader: admin.uid,
    },
  ];
  // The spread of k comes last, so its own values beat the defaults: a weekday entry keeps its
  // rutin tags, while the last three entries, which have none, get the kajian tag. Awaiting each
  // one keeps the records in list order.
  for (const k of kajian) {
    await store.kajian.createKajian({
      contact_person: '081298765432',
      description: `${k.judul} bersama ${k.ustad}. Terbuka untuk ${k.jenis === UMUM ? 'umum' : k.jenis.toLowerCase()}.`,
      tags: JSON.stringify(['kajian']),
      ...k,
    });
    // As the app's uploads do, the poster records its writer: only they (or a super admin) may delete it.
    const ref = k.poster ? objectFromDownloadUrl(k.poster, options.storageBaseUrl) : null;
    // Skipped for a kajian without a poster, where ref is null. The uid is the kajian's uploader,
    // so picture and record name the same owner.
    if (ref) await setObjectMetadata(access, ref, { uid: k.uploader });
  }

  // Each row is owner, name, price, sale, stock, weight, description, tags. "as const" keeps the
  // rows as tuples, so the loop below can take them apart by position with the right types.
  const products = [
    [
      seller.uid,
      'Sirwal Katun Premium',
      150000,
      0,
      25,
      300,
      'Sirwal katun adem, ukuran M-XL.',
      ['sirwal', 'pakaian'],
    ],
    [
      seller.uid,
      'Baju Koko Putih',
      200000,
      25,
      12,
      400,
      'Baju koko lengan panjang bahan toyobo.',
      ['baju koko'],
    ],
    [seller.uid, 'Buku Riyadhus Shalihin', 185000, 10, 8, 900, 'Terjemah lengkap, sampul keras.', ['buku']],
    [
      seller2.uid,
      'Madu Hutan Murni 500 g',
      999,
      10,
      40,
      600,
      'Madu hutan asli tanpa campuran.',
      ['madu', 'herbal'],
    ],
  ] as const;
  // Pictures go by position: index 0 takes product-1.jpg and index 3 product-4.jpg, so reordering
  // the rows changes which picture each product gets.
  for (const [index, [owner, name, price, sale, stock, weight, description, tags]] of products.entries()) {
    // Uploaded before the product is created because the record stores the resulting address. The
    // owner's uid is part of the object name.
    const picture = await upload(
      options.bucket,
      `Product/${owner} - ${randomName(1e9)}`,
      `product-${index + 1}.jpg`,
    );
    // This skips the checks of the POST route, so the rows themselves must keep to its rules, such
    // as sale of at most 100. Tags are turned into JSON text, the form checkTags expects.
    await store.products.createProduct(
      { name, price, sale, stock, weight, description, tags: JSON.stringify(tags), picture },
      owner,
    );
  }

  // One hour is 3,600,000 ms, so 96 gives a time four days before the store's clock. Using that
  // clock keeps the messages in step with the kajian dates.
  const hoursAgo = (h: number) => new Date(store.now().getTime() - h * 3_600_000);
  // Each row is mode, action, name, message and age in hours. Within each mode the ages fall from
  // row to row, so messages are posted oldest first; the join row has an empty message.
  const chat: [string, string, string, string, number][] = [
    ['ikhwan', 'join', 'Abu Hasan', '', 100],
    ['ikhwan', 'message', 'Abu Hasan', 'Assalamualaikum, ada kajian rutin di Istiqlal malam ini?', 96],
    ['ikhwan', 'message', 'Fulan', "Waalaikumsalam, ada akhi: Senin ba'da maghrib.", 5],
    ['ikhwan', 'message', 'Rizki', 'Jazakallah khair infonya.', 1],
    ['akhwat', 'message', 'Ummu Salma', 'Kajian muslimah di Cut Meutia hari Rabu masih ada?', 20],
    ['akhwat', 'message', 'Aisyah', 'Masih ukhti, jam 10 pagi.', 2],
  ];
  // Every row gets a fresh random owner, so even the two rows of Abu Hasan do not share one. The
  // explicit postedAt spreads the messages over the past instead of the moment of seeding.
  for (const [mode, action, name, message, hours] of chat) {
    await store.chat.postChat(mode, {
      action,
      name,
      message,
      owner: crypto.randomUUID(),
      postedAt: hoursAgo(hours),
    });
  }

  // Reached only when every upload and record above succeeded, so the file never describes a
  // half-finished seed.
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = path.join(options.dataDir, 'demo-accounts.json');
  fs.writeFileSync(file, `${JSON.stringify(accounts, null, 2)}\n`, { mode: 0o600 });
  // The mode given to writeFileSync counts only when the file is created. If one is already there
  // from an earlier seeding, this call is what limits the clear-text passwords to the owner.
  fs.chmodSync(file, 0o600);
  return true;
}
