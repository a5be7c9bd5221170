// The about page's rules: which item a press opens, the event it sends, and the suggestion mail.
export const ABOUT_SCREEN = 'About Us';
export const ABOUT_ITEMS = ['Tentang Kami', 'Rate', 'Kontak Kami'] as const;

export const SARAN_OPENING = 'Assalamualaikum, Berikut kritik dan saran yg ingin saya ungkapkan ';
export const SARAN_CLOSING = 'Terima Kasih';
export const SARAN_SUBJECT = 'Kritik dan Saran untuk Zelka';

/** A press on item `index`'s row: the item open afterwards (null: none) and the tracker action. */
export function aboutPress(open: number | null, index: number): { open: number | null; action: string } {
  const name = ABOUT_ITEMS[index];
  if (open === index) return { open: null, action: `Close ${name} Tab` };
  return { open: index, action: `Open ${name} Tab` };
}

/** The mail body built from what the user typed. */
export function saranBody(typed: string): string {
  return `${SARAN_OPENING}\n\n${typed}\n\n${SARAN_CLOSING}`;
}
