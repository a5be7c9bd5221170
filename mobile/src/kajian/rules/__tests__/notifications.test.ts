/*
 * Checks the texts and payloads of two kinds of push notification made from a kajian: a reminder
 * for one device and an announcement to a whole segment. Both carry the same data object, built by
 * kajianNotificationData, and differ in recipients, timing and texts. Full equality is used on the
 * payloads, so an additional field with a value fails the test.
 */
import {
  announcementConfirmMessage,
  announcementDefaults,
  announcementNotification,
  kajianNotificationData,
  reminderNotification,
} from '../notifications';
import { kajian } from '../__fixtures__/kajian';
import { toKajianItem } from '@/kajian/record';

describe('announcementDefaults', () => {
  // Whether the kajian is today is passed in, not worked out from the date. When it is false, the
  // title keeps its trailing space and the message names the schedule or the date instead.
  it.each([
    ['today', kajian({ date: '05 July 2026' }), true, 'Kajian Ustadz Fikri Ramadhan Hari Ini', 'Hari Ini'],
    [
      'routine, not today',
      kajian({ hari_kajian_rutin: 'Senin ke 1 3' }),
      false,
      'Kajian Ustadz Fikri Ramadhan ',
      'Setiap Senin ke 1 3',
    ],
    [
      'dated, not today',
      kajian({ date: '09 July 2026' }),
      false,
      'Kajian Ustadz Fikri Ramadhan ',
      'Tanggal 09 July 2026',
    ],
  ])('%s', (_, item, today, tittle, when) => {
    expect(announcementDefaults(item, today)).toEqual({
      tittle,
      message: `Klik di sini untuk melihat detail Kajian beliau dengan tema "Adab Menuntut Ilmu", ${when} Jam 19:30`,
    });
  });
});

describe('notification payloads', () => {
  // The item plus a function, which JSON cannot carry, so the payload has to be built from
  // selected fields.
  const params = { ...kajian({ date: '09 July 2026' }), forceUpdates: () => undefined };

  it('carries the item alone: no callback, no description', () => {
    const data = kajianNotificationData(params);
    expect(data).toEqual({ screen: 'InfoKajian', object: toKajianItem(params) });
    expect(JSON.stringify(data)).not.toMatch(/forceUpdates|description/);
  });

  // sendAfter is passed through unchanged, so it must already be a UTC timestamp.
  it('reminder: this device only, at send_after, with the reminder texts', () => {
    expect(
      reminderNotification(params, {
        appId: 'app',
        playerId: 'player-1',
        sendAfter: '2026-07-09T01:00:01.000Z',
      }),
    ).toEqual({
      app_id: 'app',
      include_player_ids: ['player-1'],
      send_after: '2026-07-09T01:00:01.000Z',
      data: kajianNotificationData(params),
      headings: { en: 'NotifyMe Kajian Reminder' },
      contents: {
        en: 'Assalamualaikum Hari Ini Jangan Lupa Ikut Kajian Adab Menuntut Ilmu Bersama Ustadz Fikri Ramadhan Ya :)',
      },
    });
  });

  // There is no send_after here, unlike in the reminder. The confirmation text keeps a space after
  // the title and exact line breaks.
  it('announcement: segment All with the chosen title and text, and its confirmation', () => {
    expect(announcementNotification(params, { appId: 'app', tittle: 'T', message: 'M' })).toEqual({
      app_id: 'app',
      included_segments: ['All'],
      data: kajianNotificationData(params),
      headings: { en: 'T' },
      contents: { en: 'M' },
    });
    expect(announcementConfirmMessage('T', 'M')).toBe(
      'Apa anda ingin mengirim notifikasi kajian ini ke user ?\n\n\nT \n\nM',
    );
  });
});
