import { ERROR_TEXT, messages } from '@/messages';

describe('the server reason a refusal shows', () => {
  it.each([
    [401, 'Email atau password salah', 'Email atau password salah'],
    [409, 'Email sudah dipakai', 'Email sudah dipakai'],
    [
      429,
      'Terlalu banyak pesan. Tunggu 2 detik lalu kirim lagi.',
      'Terlalu banyak pesan. Tunggu 2 detik lalu kirim lagi.',
    ],
    // A gateway's or a library's English status words, or none at all.
    [401, 'Unauthorized', ERROR_TEXT],
    [404, ' not found ', ERROR_TEXT],
    [429, 'Too Many Requests', 'Terlalu banyak permintaan, coba lagi nanti'],
    [400, '', ERROR_TEXT],
    [400, 5, ERROR_TEXT],
    // A server failure never passes its words on, Indonesian or not.
    [500, 'Terjadi kesalahan pada server', ERROR_TEXT],
    [502, 'Bad Gateway', ERROR_TEXT],
  ])('%s %j → %j', (status, reason, shown) => {
    expect(messages.serverReason(status, reason)).toBe(shown);
  });

  it('takes the caller’s own fallback', () => {
    expect(messages.serverReason(503, 'Service Unavailable', 'Pesan belum terkirim')).toBe(
      'Pesan belum terkirim',
    );
  });
});
