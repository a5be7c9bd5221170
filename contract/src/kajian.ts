// Kajian: the record, the bodies that create and change one, and the replies of the /api/kajian_zelka family.
import { Type, type Static } from '@sinclair/typebox';

import { DataReply, MessageReply, WebUrl, fieldsOf, text } from './common';
import { MONTHS } from './dates';

const Coord = Type.String({ maxLength: 32, pattern: '^(-?[0-9]{1,3}(\\.[0-9]{1,20})?)?$' });
const Time = Type.String({ maxLength: 5, pattern: '^([0-9]{1,2}:[0-9]{2})?$' });
const DateText = Type.String({
  maxLength: 20,
  pattern: `^((0[1-9]|[12][0-9]|3[01]) (${MONTHS.join('|')}) [0-9]{4}|Disabled)?$`,
});

export const KAJIAN_AUDIENCES = ['Khusus Ikhwan (Laki - Laki)', 'Khusus Akhwat (Perempuan)', 'Umum'] as const;
export type KajianAudience = (typeof KAJIAN_AUDIENCES)[number];

/** What an admin writes: every field of a kajian the server does not make itself. */
export const KajianInput = Type.Object({
  hari_kajian_rutin: text(200),
  judul: text(300, 1),
  latitude: Coord,
  longitude: Coord,
  ustad: text(150, 1),
  jenis: Type.Union(KAJIAN_AUDIENCES.map((a) => Type.Literal(a))),
  contact_person: text(40),
  dariJam: Time,
  sampaiJam: Time,
  alamat: text(600, 1),
  date: DateText,
  poster: WebUrl,
  description: text(5000),
  uploader: text(64),
  tags: text(2000),
});
export type KajianInput = Static<typeof KajianInput>;
export const KAJIAN_INPUT_FIELDS = fieldsOf(KajianInput);
export type KajianInputField = (typeof KAJIAN_INPUT_FIELDS)[number];

/** Fields a new kajian may leave out; the server fills them with empty values. */
export const KAJIAN_OPTIONAL_FIELDS = [
  'contact_person',
  'poster',
  'description',
  'uploader',
  'tags',
] as const satisfies readonly KajianInputField[];

export const CreateKajianBody = Type.Composite([
  Type.Omit(KajianInput, KAJIAN_OPTIONAL_FIELDS),
  Type.Partial(Type.Pick(KajianInput, KAJIAN_OPTIONAL_FIELDS)),
]);
export type CreateKajianBody = Static<typeof CreateKajianBody>;

export const ChangeKajianBody = Type.Partial(KajianInput);
export type ChangeKajianBody = Static<typeof ChangeKajianBody>;

/** A kajian as the server gives it out. Records carry texts as written; only the id is a number. */
export const Kajian = Type.Object({
  kajian_id: Type.Integer(),
  judul: Type.String(),
  ustad: Type.String(),
  jenis: Type.String(),
  alamat: Type.String(),
  latitude: Type.String(),
  longitude: Type.String(),
  date: Type.String(),
  hari_kajian_rutin: Type.String(),
  dariJam: Type.String(),
  sampaiJam: Type.String(),
  contact_person: Type.String(),
  poster: Type.String(),
  description: Type.String(),
  uploader: Type.String(),
  tags: Type.String(),
  // "0" for a kajian switched off, "1" otherwise; the app keeps it without reading it.
  kajian_rutin_status: Type.String(),
  created_at: Type.String(),
});
export type Kajian = Static<typeof Kajian>;
export const KAJIAN_FIELDS = fieldsOf(Kajian);
export type KajianField = (typeof KAJIAN_FIELDS)[number];

export const KajianListReply = DataReply(Kajian);
export type KajianListReply = Static<typeof KajianListReply>;
export const KajianDeletedReply = MessageReply;

// Following a speaker or a place: the device (its push id) hears of each new kajian they publish.
export const FOLLOW_KINDS = ['ustad', 'tempat'] as const;
export type FollowKind = (typeof FOLLOW_KINDS)[number];
/** How many speakers and places one device may follow. */
export const MAX_FOLLOWS = 100;

const FollowDevice = Type.String({ pattern: '^[A-Za-z0-9-]{1,64}$' });
export const FollowKindSchema = Type.Union([Type.Literal('ustad'), Type.Literal('tempat')]);

/** A speaker is followed by name; a place by its position, `name` being how the list shows it. */
export const FollowBody = Type.Object(
  {
    device_id: FollowDevice,
    kind: FollowKindSchema,
    name: Type.String({ minLength: 1, maxLength: 300 }),
    latitude: Type.Optional(Type.String({ maxLength: 40 })),
    longitude: Type.Optional(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
);
export type FollowBody = Static<typeof FollowBody>;

export const Follow = Type.Object({
  kind: FollowKindSchema,
  /** What identifies the followed one: the speaker's name folded to lower case, or "lat,long". */
  key: Type.String(),
  name: Type.String(),
});
export type Follow = Static<typeof Follow>;
export const FollowListReply = DataReply(Follow);
export const FollowDeviceParam = FollowDevice;

/** The key a speaker's or a place's followers are found by. */
export function followKey(
  kind: FollowKind,
  value: { ustad?: string; latitude?: string; longitude?: string },
): string | null {
  if (kind === 'ustad') {
    const name = (value.ustad ?? '').trim().replace(/\s+/g, ' ').toLowerCase();
    return name === '' ? null : name;
  }
  const lat = Number(value.latitude);
  const long = Number(value.longitude);
  if (!value.latitude?.trim() || !value.longitude?.trim() || !Number.isFinite(lat) || !Number.isFinite(long))
    return null;
  // The same place typed with more or fewer decimals is still the same place (about 1 m).
  return `${lat.toFixed(5)},${long.toFixed(5)}`;
}
