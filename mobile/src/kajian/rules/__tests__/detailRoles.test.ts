/*
 * Checks which buttons the detail screen offers for each mix of role and record, and what pressing
 * the switch does to the record. The switch works through the date field: 'Disabled' there turns a
 * routine kajian off, and both the day line and the buttons follow from it.
 */
import { dayLine, detailButtons, switchedDate } from '../detailRoles';
import { kajian } from '../__fixtures__/kajian';

describe('detailButtons', () => {
  const routine = kajian({ hari_kajian_rutin: 'Senin ke 1' });
  const routineOff = kajian({ hari_kajian_rutin: 'Senin ke 1', date: 'Disabled' });
  const dated = kajian({ date: '05 July 2026' });
  const visitor = { uploader: false, superAdmin: false };
  const uploader = { uploader: true, superAdmin: false };
  const superA = { uploader: false, superAdmin: true };

  // Only an uploader gets the edit button, and the switch needs a routine kajian as well. The
  // report button goes to those who did not upload, super admin included.
  it.each([
    ['visitor, dated', dated, visitor, ['Share Kajian', 'Laporkan']],
    ['visitor, routine', routine, visitor, ['Share Kajian', 'Laporkan']],
    ['uploader, dated: no switch', dated, uploader, ['Share Kajian', 'Edit Kajian', 'Hapus Kajian']],
    [
      'uploader, routine on',
      routine,
      uploader,
      ['Share Kajian', 'Edit Kajian', 'Non-Aktifkan Kajian', 'Hapus Kajian'],
    ],
    [
      'uploader, routine off',
      routineOff,
      uploader,
      ['Share Kajian', 'Edit Kajian', 'Aktifkan Kajian', 'Hapus Kajian'],
    ],
    ['super admin, not uploader', routine, superA, ['Share Kajian', 'Hapus Kajian', 'Laporkan']],
    [
      'super admin and uploader',
      routine,
      { uploader: true, superAdmin: true },
      ['Share Kajian', 'Edit Kajian', 'Non-Aktifkan Kajian', 'Hapus Kajian'],
    ],
  ])('%s', (_, item, roles, buttons) => {
    expect(detailButtons(item, roles)).toEqual(buttons);
  });

  // Only the date is replaced at each step; the routine text stays in the record, which is how
  // "Senin ke 1" comes back after switching on.
  it('a switch press flips the day line and the button', () => {
    const off = { ...routine, date: switchedDate('Non-Aktifkan Kajian') };
    expect(dayLine(off)).toBe('Disabled');
    expect(detailButtons(off, uploader)).toContain('Aktifkan Kajian');
    const on = { ...off, date: switchedDate('Aktifkan Kajian') };
    expect(dayLine(on)).toBe('Senin ke 1');
    expect(detailButtons(on, uploader)).toContain('Non-Aktifkan Kajian');
  });
});
