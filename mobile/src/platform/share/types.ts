import type { RefObject } from 'react';

export interface ShareContent {
  title?: string;
  subject?: string;
  message: string;
  /** A PNG picture as Base64 text (no data-URL prefix). */
  imageBase64?: string | null;
}

/** shared: the sheet was used; dismissed: closed by the user; copied: the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareFacility {
  /** Asks for what sharing a picture needs; false when refused. */
  requestPermission(): Promise<boolean>;
  /** The view as a PNG picture (quality 0.9) in Base64, or null when it cannot be captured. */
  captureView(view: RefObject<unknown>): Promise<string | null>;
  share(content: ShareContent): Promise<ShareOutcome>;
}
