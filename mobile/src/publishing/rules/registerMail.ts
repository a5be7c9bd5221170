// The prepared registration mail and the order in which empty fields are marked.
export interface RegisterValues {
  name: string;
  email: string;
  masjid: string;
  phone: string;
}

export type RegisterField = keyof RegisterValues;

export const EMPTY_MARK = 'Tidak Boleh Kosong';
export const REGISTER_SUBJECT = 'Registrasi Admin';

/** Marks go on in this order: name, e-mail, phone, mosque. */
export const MARK_ORDER: readonly RegisterField[] = ['name', 'email', 'phone', 'masjid'];

const OPENING =
  'Terima kasih telah berminat menjadi admin Kajian Zelka, pendaftaran dilakukan dengan mengirim email ini setelah memastikan formulir di bawah ini sudah benar.';
const CLOSING = 'Terima kasih atas perhatian dan kontribusinya,';
const PRAYER = 'Jazakumullahu khairan katsiran';

/** The values go in as typed: nothing trimmed or escaped (the mail link encodes them). */
export function registerBody(v: RegisterValues): string {
  return (
    `${OPENING} ` +
    '\n\n' +
    `Nama Admin: ${v.name} \n` +
    `Email Admin: ${v.email} \n` +
    `Nama Masjid / Event Orginizer: ${v.masjid} \n` +
    `No. Telphone: ${v.phone} ` +
    '\n\n\n ' +
    `${CLOSING}\n${PRAYER} `
  );
}

export const registerComplete = (v: RegisterValues): boolean =>
  v.name !== '' && v.email !== '' && v.masjid !== '' && v.phone !== '';

/** The empty fields in marking order. */
export const emptyFields = (v: RegisterValues): RegisterField[] => MARK_ORDER.filter((f) => v[f] === '');
