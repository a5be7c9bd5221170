/*
 * Tests the rules of the three profile sections: when each may be sent, which body it sends, which
 * stored members it changes, and which reply codes count as saved. The cases share one log-in and
 * one stored record. The first group overlays a few fields on a prefilled form, while the second
 * fills every field at once, to show that a section takes only its own.
 */
import {
  profileSaved,
  sectionBody,
  sectionEnabled,
  updatedRecord,
  type ProfileFields,
  type SectionKey,
} from '../profile';

/**
 * The password contains a blank, and the cases below must match it exactly.
 */
const login = { email: 'ahmad@masjid.id', password: 'rahasia 1' };
const record = {
  uid: 'u1',
  name: 'Ahmad',
  phone: '0811',
  email: 'ahmad@masjid.id',
  super_admin: 'true',
  created_at: '2026-01-01',
};
/**
 * The form as first shown: name and phone come from the record and the rest is empty. Each case
 * lists only the fields it changes.
 */
const blank: ProfileFields = {
  name: 'Ahmad',
  phone: '0811',
  oldEmail: '',
  newEmail: '',
  oldPass: '',
  newPass: '',
  cnewPass: '',
};

describe('when a section may be sent', () => {
  it.each<[string, SectionKey, Partial<ProfileFields>, boolean]>([
    ['profile as prefilled', 'Profile', {}, true],
    ['profile without a name', 'Profile', { name: '' }, false],
    ['profile without a phone', 'Profile', { phone: '' }, false],
    ['e-mail with the log-in address', 'Email', { oldEmail: 'ahmad@masjid.id', newEmail: 'b@c.id' }, true],
    // The field capitalises words, so a typed old address often differs in case: still refused.
    ['e-mail differing in case', 'Email', { oldEmail: 'Ahmad@masjid.id', newEmail: 'b@c.id' }, false],
    ['e-mail with a trailing blank', 'Email', { oldEmail: 'ahmad@masjid.id ', newEmail: 'b@c.id' }, false],
    ['e-mail without a new address', 'Email', { oldEmail: 'ahmad@masjid.id' }, false],
    ['password all right', 'Password', { oldPass: 'rahasia 1', newPass: 'baru', cnewPass: 'baru' }, true],
    ['password, wrong old one', 'Password', { oldPass: 'rahasia', newPass: 'baru', cnewPass: 'baru' }, false],
    [
      'password, confirmation differs',
      'Password',
      { oldPass: 'rahasia 1', newPass: 'baru', cnewPass: 'Baru' },
      false,
    ],
    ['password, all empty', 'Password', {}, false],
  ])('%s', (_, key, fields, expected) => {
    expect(sectionEnabled(key, { ...blank, ...fields }, login)).toBe(expected);
  });
});

describe('what a section sends and keeps', () => {
  // Edited profile fields must not leak into the other sections' bodies.
  const typed: ProfileFields = {
    name: 'Ahmad Baru',
    phone: '0899',
    oldEmail: 'ahmad@masjid.id',
    newEmail: 'Ahmad@Baru.id',
    oldPass: 'rahasia 1',
    newPass: 'kata baru',
    cnewPass: 'kata baru',
  };

  // Each case gives the section, the whole body it sends, and the members that differ in the
  // stored record afterwards.
  it.each<[SectionKey, object, object]>([
    [
      'Profile',
      { email: 'ahmad@masjid.id', password: 'rahasia 1', name: 'Ahmad Baru', phone: '0899' },
      { name: 'Ahmad Baru', phone: '0899' },
    ],
    [
      'Email',
      {
        email: 'Ahmad@Baru.id',
        password: 'rahasia 1',
        name: 'Ahmad',
        phone: '0811',
        current_password: 'rahasia 1',
      },
      { email: 'Ahmad@Baru.id' },
    ],
    [
      'Password',
      {
        email: 'ahmad@masjid.id',
        password: 'kata baru',
        name: 'Ahmad',
        phone: '0811',
        current_password: 'rahasia 1',
      },
      { password: 'kata baru' },
    ],
  ])('%s', (key, body, changed) => {
    // `toEqual` also fails on an unexpected member with a value, so the Profile case proves that
    // no `current_password` is sent. In the other two cases the name and phone are the stored
    // 'Ahmad' and '0811', not the typed ones.
    expect(sectionBody(key, typed, login, record)).toEqual(body);
    // Only the section's members change; super_admin and created_at are kept.
    expect(updatedRecord(key, typed, record)).toEqual({ ...record, ...changed });
  });

  // `[200]` guards the strict comparison: with `==`, or after conversion to text, a one-element
  // array would pass for 200.
  it.each([
    [200, true],
    ['200', true],
    [201, false],
    [null, false],
    [undefined, false],
    [[200], false],
  ])('code %p counts as saved: %p', (code, saved) => {
    expect(profileSaved(code)).toBe(saved);
  });
});
