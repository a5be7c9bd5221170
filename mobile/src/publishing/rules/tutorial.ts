// The three written guides of the tutorial screen. The numbers belong to the step texts.
export type GuideIcon = 'register' | 'tambahKajian' | 'password';

/**
 * `name` and `icon` make the card in the tutorial's list; `name` and `steps` fill the pop-up
 * behind it. Helper uses `name` as the card's React key, so two guides must not share one.
 */
export interface Guide {
  name: string;
  /**
   * A key rather than a picture: Helper's `ICONS` table turns it into the image, so a new value
   * has to be added to `GuideIcon` and to that table.
   */
  icon: GuideIcon;
  /**
   * Ready to show, number included. The pop-up takes the text itself as React key, and the number
   * in front keeps two steps with equal wording apart.
   */
  steps: readonly string[];
}

/**
 * `map` counts from 0, hence the `+ 1`: ['Buka', 'Tekan'] becomes ['1. Buka', '2. Tekan']. The
 * number follows from the position, so a step put in or taken out renumbers the later ones, and
 * the texts must not bring a number of their own.
 */
const numbered = (steps: readonly string[]) => steps.map((step, i) => `${i + 1}. ${step}`);

/**
 * The order here is the order of the cards and of their test ids: the registration guide is
 * `tutorial0`, the password guide `tutorial2`. The steps quote button and field labels as plain
 * strings that nothing ties to the screens, so a renamed label has to be changed here by hand.
 */
export const TUTORIAL_GUIDES: readonly Guide[] = [
  {
    name: 'Cara Mendaftar Manjadi Admin',
    icon: 'register',
    steps: numbered([
      'Buka aplikasi Zelka di ponsel Anda.',
      'Di halaman Info Kajian, tekan tombol "Login Admin" di kanan atas.',
      'Di bawah tombol "Masuk", tekan tulisan "Kontak Kami disini".',
      'Isi "Nama Admin" dengan nama Anda.',
      'Isi "Email Admin" dengan alamat email yang aktif.',
      'Isi "Nama Masjid / Event Orginizer" dengan nama masjid atau penyelenggara kajian Anda.',
      'Isi "Nomor Telphone Admin" dengan nomor yang dapat dihubungi, lalu periksa kembali semua isian.',
      'Tekan tombol "Daftarkan": aplikasi email Anda terbuka dengan email pendaftaran yang sudah disiapkan.',
      'Kirim email tersebut dari aplikasi email Anda tanpa mengubah isinya.',
      'Pengurus Zelka akan membalas dalam waktu satu hari dengan email dan password untuk login admin.',
    ]),
  },
  {
    name: 'Cara Memasukan (Input) Kajian',
    icon: 'tambahKajian',
    steps: numbered([
      'Login sebagai admin lewat tombol "Login Admin" di halaman Info Kajian.',
      'Setelah berhasil masuk, Anda berada dalam mode admin.',
      'Tekan tombol menu di kiri atas untuk membuka menu.',
      'Pilih menu "Tambah Kajian".',
      'Tekan kotak "Unggah Poster" untuk memilih gambar poster kajian dari galeri.',
      'Isi "Judul Kajian" dengan judul atau tema kajian.',
      'Pilih "Gelar" (Ustadz atau Ustadzah) lalu isi nama pengisi kajian di "Diisi Oleh".',
      'Isi "Nomor yang bisa dihubungi" dengan nomor yang dapat dihubungi jamaah.',
      'Tekan "Pilih Tempat" untuk memilih masjid dari daftar; ketik di kolom "Cari Nama Masjid" untuk mencarinya.',
      'Jika tempatnya tidak ada di daftar, centang "Custom Tempat", lalu isi "Alamat Kajian", "Nama Tempat Kajian / Masjid" dan "Kota".',
      'Tekan "Lokasi Tempat" lalu geser peta sampai pin berada tepat di lokasi kajian.',
      'Tekan "Sudah" setelah pin berada di lokasi yang benar.',
      'Untuk kajian pada satu tanggal, pilih "Tanggal Kajian" (hari ini atau sesudahnya).',
      'Untuk kajian mingguan, centang "Kajian Rutin".',
      'Lalu isi "Hari Kajian Rutin", misalnya "Senin Dan Kamis".',
      'Pilih jam mulai di "Dari Jam".',
      'Pilih jam selesai di "Sampai Jam".',
      'Pilih "Jenis Kajian": Khusus Ikhwan (Laki - Laki), Khusus Akhwat (Perempuan) atau Umum.',
      'Periksa kembali semua isian sebelum mengirim.',
      'Tekan tombol "Tambah Kajian" untuk menyimpan kajian.',
      'Kajian baru langsung tampil di halaman Info Kajian.',
      'Semua kajian yang Anda masukkan ada di menu "Kajian Saya" (Postingan Saya); buka salah satunya untuk mengubah, menonaktifkan atau menghapusnya.',
    ]),
  },
  {
    name: 'Cara Mengganti Password Admin',
    icon: 'password',
    steps: numbered([
      'Login dengan email dan password yang dikirim pengurus Zelka lewat email.',
      'Tekan ikon orang di kanan atas layar.',
      'Pilih "Ubah Profil".',
      'Buka bagian "Ubah Password Admin", isi "Password Lama Admin", "Password Baru Admin" dan "Confirm Password Baru Admin", lalu tekan "Submit".',
      'Untuk mengganti nama atau nomor telepon, buka "Ubah Profil Admin", ubah "Nama Admin" atau "No. Telfon Admin", lalu tekan "Submit".',
      'Untuk mengganti email, buka "Ubah Email Admin", isi "Email Lama Admin" dan "Email Baru Admin", lalu tekan "Submit".',
      'Setelah muncul "Berhasil", gunakan data baru tersebut untuk login berikutnya.',
    ]),
  },
];
