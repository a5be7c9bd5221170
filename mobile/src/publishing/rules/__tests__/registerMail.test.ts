/*
 * Checks the mail text line by line, then the rules for empty fields that decide whether the form
 * is complete.
 */
import { emptyFields, registerBody, registerComplete } from '../registerMail';

describe('the registration mail', () => {
  it('holds the four labelled lines in order, each value as typed and followed by one blank', () => {
    // Nothing is trimmed: 'Ahmad' with two trailing blanks ends in three, and a phone of three
    // blanks leaves five after its colon, counting the label's own.
    const lines = registerBody({
      name: 'Ahmad  ',
      email: 'A@B.id',
      masjid: 'Masjid & Co?',
      phone: '   ',
    }).split('\n');
    expect(lines).toHaveLength(10);
    expect(lines[0]).toMatch(/^Terima kasih .*Kajian Zelka.* $/);
    expect(lines.slice(1, 7)).toEqual([
      '',
      'Nama Admin: Ahmad   ',
      'Email Admin: A@B.id ',
      'Nama Masjid / Event Orginizer: Masjid & Co? ',
      'No. Telphone:     ',
      '',
    ]);
    expect(lines[7]).toBe('');
    expect(lines[8]).toMatch(/^ Terima kasih .*,$/);
    expect(lines[9]).toBe('Jazakumullahu khairan katsiran ');
  });

  it('marks the empty fields in the order name, e-mail, phone, mosque; blanks count as filled', () => {
    const v = { name: '', email: 'a@b', masjid: '', phone: '' };
    expect(emptyFields(v)).toEqual(['name', 'phone', 'masjid']);
    expect(registerComplete({ name: ' ', email: ' ', masjid: ' ', phone: ' ' })).toBe(true);
    // Only the mosque is still empty here, and that alone keeps the form incomplete.
    expect(registerComplete({ ...v, name: 'A', phone: '1' })).toBe(false);
  });
});
