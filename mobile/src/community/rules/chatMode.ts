// The chat's two rooms, the labels the pop-up shows for them, and when a join is accepted.
export const IKHWAN_LABEL = 'Ikhwan (Laki - Laki)';
export const AKHWAT_LABEL = 'Akhwat (Perempuan)';
export const NO_MODE_LABEL = 'Pilih Mode Chat';
export const MODE_LABELS = [IKHWAN_LABEL, AKHWAT_LABEL] as const;

export type ChatMode = 'ikhwan' | 'akhwat';

export const CHANNELS: Record<ChatMode, string> = {
  ikhwan: 'zelka_channel_ikhwan',
  akhwat: 'zelka_channel_akhwat',
};

/** Longest display name the server keeps. */
export const MAX_NAME_LENGTH = 40;
/** Longest message the server keeps. */
export const MAX_MESSAGE_LENGTH = 1000;

/** The label the pop-up opens with for the stored mode. */
export function modeLabelFor(chatMode: string): string {
  if (chatMode === 'ikhwan') return IKHWAN_LABEL;
  if (chatMode === 'akhwat') return AKHWAT_LABEL;
  return NO_MODE_LABEL;
}

export interface JoinChoice {
  name: string;
  mode: ChatMode;
  channel: string;
}

/** What joining stores, or null when the pop-up must stay: no name, or no mode chosen yet. */
export function joinChoice(name: string, modeLabel: string): JoinChoice | null {
  if (name === '') return null;
  const mode: ChatMode | null =
    modeLabel === IKHWAN_LABEL ? 'ikhwan' : modeLabel === AKHWAT_LABEL ? 'akhwat' : null;
  if (!mode) return null;
  return { name, mode, channel: CHANNELS[mode] };
}

/** A chat user is set once name, mode and channel are all stored. */
export const hasChatUser = (other: { livechatUserName: string; chat_mode: string; channel: string }) =>
  other.livechatUserName !== '' && other.chat_mode !== '' && other.channel !== '';

/** Nothing stored at all: the pop-up opens by itself. */
export const noChatUser = (other: { livechatUserName: string; chat_mode: string; channel: string }) =>
  other.livechatUserName === '' && other.chat_mode === '' && other.channel === '';

/** The Indonesian reason a name or a draft would be refused, before it is sent; null when fine. */
export function nameProblem(name: string): string | null {
  if (name.length > MAX_NAME_LENGTH) return `Nama pengguna paling banyak ${MAX_NAME_LENGTH} karakter`;
  return null;
}

export function draftProblem(draft: string): string | null {
  if (draft.length > MAX_MESSAGE_LENGTH) return `Pesan paling banyak ${MAX_MESSAGE_LENGTH} karakter`;
  return null;
}
