// Draws the demo seed pictures into server/seed-assets (run once by hand: node scripts/draw-seed-art.cjs).
const { chromium } = require('playwright-core');
/**
 * Built from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const out = require('node:path').join(__dirname, '..', 'server', 'seed-assets');
// In the order of the seed's kajian that have a poster (posterOrder in server/src/seed.ts), so each
// poster shows its own kajian: title, day (the dated ones move with the seed day, so their time) and
// who it is for.
const posters = [
  [
    'poster-1',
    '#542d40',
    '#d9935e',
    'Kajian Spesial',
    'Meraih Keberkahan Ilmu',
    'Pukul 16:00 - 17:30',
    'Umum',
  ],
  [
    'poster-2',
    '#753f59',
    '#f5ac76',
    'Kajian Spesial',
    'Fiqih Shalat Sehari-hari',
    'Pukul 19:30 - 21:00',
    'Ikhwan',
  ],
  ['poster-3', '#94bc63', '#542d40', 'Kajian Rutin', 'Tafsir Juz Amma', 'Setiap Minggu · 08:00', 'Umum'],
  [
    'poster-4',
    '#ce8654',
    '#f0eae2',
    'Kajian Rutin',
    'Kitab Riyadhus Shalihin',
    'Setiap Senin · 18:30',
    'Ikhwan',
  ],
  [
    'poster-5',
    '#753f59',
    '#f1678c',
    'Kajian Rutin',
    'Kajian Muslimah: Fiqih Wanita',
    'Setiap Rabu · 10:00',
    'Akhwat',
  ],
  ['poster-6', '#542d40', '#94bc63', 'Kajian Rutin', 'Aqidah Ahlus Sunnah', 'Setiap Kamis · 19:30', 'Umum'],
  ['poster-7', '#d9935e', '#542d40', 'Kajian Rutin', 'Tazkiyatun Nufus', 'Setiap Sabtu · 09:00', 'Umum'],
];
/**
 * Only the exact string 'Umum' counts as open to everyone; any other value is printed as the
 * restricted group, so 'Ikhwan' gives "Khusus Ikhwan · Gratis".
 */
const audience = (a) => (a === 'Umum' ? 'Terbuka untuk umum · Gratis' : `Khusus ${a} · Gratis`);
/**
 * Fields are read by position in the loop below: file name, background, title, subtitle. The text
 * is white on every banner, so a background has to be dark enough to read it on.
 */
const promos = [
  ['promo1', '#f48058', 'Buku Islami', 'Diskon 20%'],
  ['promo2', '#542d40', 'Busana Muslim', 'Koleksi Baru'],
  ['promo3', '#94bc63', 'Perlengkapan Ibadah', 'Gratis Ongkir'],
];
// In the order of the seed's products (server/src/seed.ts), so each photo shows its own product.
const products = [
  ['product-1', '#d9935e', 'Sirwal'],
  ['product-2', '#753f59', 'Baju Koko'],
  ['product-3', '#94bc63', 'Buku'],
  ['product-4', '#f1678c', 'Madu'],
];
/**
 * Two 60-unit squares around the centre (50,50), one turned by 45 degrees, make an eight-pointed
 * star. The turned corners reach 30 × √2 ≈ 42.4 units from the centre, which still fits the
 * 100-unit viewBox.
 */
const star = (c) =>
  `<svg width="120" height="120" viewBox="0 0 100 100"><g fill="none" stroke="${c}" stroke-width="3"><rect x="20" y="20" width="60" height="60"/><rect x="20" y="20" width="60" height="60" transform="rotate(45 50 50)"/><circle cx="50" cy="50" r="14"/></g></svg>`;
(async () => {
  // playwright-core brings no browser of its own, so an installed Chromium must be named here.
  const b = await chromium.launch({
    executablePath: process.env.ZELKA_CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run'],
  });
  // One page serves all three loops: setContent replaces the whole document, so each picture must
  // be saved before the next is set.
  const p = await b.newPage();
  // `fg` is the end colour of the background gradient, not a text colour; the text stays white.
  for (const [n, bg, fg, kicker, title, sub, who] of posters) {
    // The screenshot covers just the viewport, so this size must match the body's width and height
    // in the markup, or the picture is cropped or gets a blank edge.
    await p.setViewportSize({ width: 600, height: 800 });
    // The texts go in as raw HTML, so a `<` or `&` in a title must be written as an entity. The
    // audience line is positioned absolutely, which keeps it from shifting the centred block.
    await p.setContent(
      `<body style="margin:0;width:600px;height:800px;background:linear-gradient(160deg,${bg},${fg});font-family:sans-serif;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center">${star('#fff')}<div style="font-size:30px;letter-spacing:4px;margin-top:30px">${kicker.toUpperCase()}</div><div style="font-size:58px;font-weight:bold;margin:24px 30px">${title}</div><div style="font-size:28px">${sub}</div><div style="position:absolute;bottom:30px;font-size:24px;opacity:.9">${audience(who)}</div></body>`,
    );
    // The tuple's first field becomes the file name, as in poster-1.jpg; a rerun overwrites the
    // earlier picture.
    await p.screenshot({ path: `${out}/${n}.jpg`, type: 'jpeg', quality: 70 });
  }
  for (const [n, bg, title, sub] of promos) {
    await p.setViewportSize({ width: 800, height: 400 });
    await p.setContent(
      `<body style="margin:0;width:800px;height:400px;background:${bg};font-family:sans-serif;color:#fff;display:flex;align-items:center;justify-content:space-around">${star('#fff')}<div><div style="font-size:56px;font-weight:bold">${title}</div><div style="font-size:32px;margin-top:10px">${sub}</div></div></body>`,
    );
    await p.screenshot({ path: `${out}/${n}.jpg`, type: 'jpeg', quality: 70 });
  }
  // Here `bg` colours the tile and the caption, while the page behind them keeps one fixed colour.
  for (const [n, bg, title] of products) {
    await p.setViewportSize({ width: 400, height: 400 });
    await p.setContent(
      `<body style="margin:0;width:400px;height:400px;background:#f0eae2;font-family:sans-serif;display:flex;flex-direction:column;align-items:center;justify-content:center"><div style="width:220px;height:220px;border-radius:30px;background:${bg};display:flex;align-items:center;justify-content:center">${star('#fff')}</div><div style="font-size:40px;margin-top:20px;color:${bg}">${title}</div></body>`,
    );
    await p.screenshot({ path: `${out}/${n}.jpg`, type: 'jpeg', quality: 70 });
  }
  // An open browser would keep the Node process from ending.
  await b.close();
})();
