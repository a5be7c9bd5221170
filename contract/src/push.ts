// The push relay (/push/api/v1/...): the bodies the app may send. Upstream answers pass through as they came.
import { Type, type Static } from '@sinclair/typebox';

export const PushId = Type.String({ pattern: '^[A-Za-z0-9-]{1,64}$' });
export const PushAppId = Type.String({ maxLength: 64 });
const Texts = Type.Record(Type.String({ maxLength: 10 }), Type.String({ maxLength: 2000 }));

export const MAX_PLAYER_IDS = 20;

export const RegisterPlayerBody = Type.Object(
  { app_id: PushAppId, tags: Type.Optional(Type.Record(Type.String(), Type.String())) },
  // The device's own report (model, language, ...) goes upstream unread.
  { additionalProperties: true },
);
export type RegisterPlayerBody = Static<typeof RegisterPlayerBody>;

export const UpdatePlayerBody = Type.Object(
  {
    app_id: PushAppId,
    tags: Type.Record(Type.String({ maxLength: 64 }), Type.String({ maxLength: 500 })),
  },
  { additionalProperties: false },
);
export type UpdatePlayerBody = Static<typeof UpdatePlayerBody>;

/** Only the members the app fills: no filters or other audiences slip past the relay's checks. */
export const NotificationBody = Type.Object(
  {
    app_id: PushAppId,
    include_subscription_ids: Type.Optional(Type.Array(PushId, { maxItems: 1000 })),
    // The field's name before the service's 2023 API; the relay sends it on as include_subscription_ids.
    include_player_ids: Type.Optional(Type.Array(PushId, { maxItems: 1000 })),
    included_segments: Type.Optional(
      Type.Array(Type.String({ maxLength: 64 }), { minItems: 1, maxItems: 5 }),
    ),
    send_after: Type.Optional(Type.String({ maxLength: 64 })),
    data: Type.Optional(Type.Unknown()),
    headings: Type.Optional(Texts),
    contents: Type.Optional(Texts),
  },
  { additionalProperties: false },
);
export type NotificationBody = Static<typeof NotificationBody>;

export const CancelNotificationQuery = Type.Object({ app_id: PushAppId });

// The two notifications anyone may send, to devices only: the server checks them word for word.
export const MENTION_HEADING = 'Mention In Live Chat';
export const MENTION_CONTENT = 'Kamu sedang di mention di live chat ayo check live chatnya';
export const REMINDER_HEADING = 'NotifyMe Kajian Reminder';

/** The reminder's text: "Assalamualaikum Hari Ini Jangan Lupa Ikut Kajian <judul> Bersama <ustad> Ya :)". */
export function reminderContent(item: { judul: string; ustad: string }): string {
  return `Assalamualaikum Hari Ini Jangan Lupa Ikut Kajian ${item.judul} Bersama ${item.ustad} Ya :)`;
}

/** The device tags the app sets; the relay passes no others. */
export const PUSH_TAGS = ['user_location', 'admin_email', 'seller_email', 'user_email', 'user_uid'] as const;

/** What the relay passes of the push service's app record: the super admin panel's figures, no keys. */
export const AppFiguresReply = Type.Object({
  id: Type.String(),
  players: Type.Number(),
  messageable_players: Type.Number(),
});
export type AppFiguresReply = Static<typeof AppFiguresReply>;

// The notification of a new kajian to those who follow its speaker or place: built by the server only.
export const FOLLOWED_HEADING = 'Kajian Baru Yang Anda Ikuti';

/** "Kajian baru bersama <ustad>: <judul>, <day>, <dariJam> di <alamat>". */
export function followedContent(item: {
  judul: string;
  ustad: string;
  date: string;
  hari_kajian_rutin: string;
  dariJam: string;
  alamat: string;
}): string {
  const day = item.hari_kajian_rutin !== '' ? `setiap ${item.hari_kajian_rutin}` : item.date;
  return `Kajian baru bersama ${item.ustad}: ${item.judul}, ${day} pukul ${item.dariJam} di ${item.alamat}`;
}
