import type { ShareFacility, ShareOutcome } from './types';

function pngFile(base64: string): File | null {
  try {
    const bin = atob(base64);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new File([bytes], 'kajian.png', { type: 'image/png' });
  } catch {
    return null;
  }
}

const isAbort = (e: unknown) => e instanceof Error && e.name === 'AbortError';

export const Share: ShareFacility = {
  async requestPermission() {
    return true;
  },
  async captureView(view) {
    try {
      if (!view.current) return null;
      // Fetched with the first poster shared, not with the app.
      const { captureRef } = await import('react-native-view-shot');
      const data = await captureRef(view.current as never, { format: 'png', quality: 0.9, result: 'base64' });
      return data.replace(/^data:[^,]*,/, '');
    } catch {
      return null;
    }
  },
  async share({ title, message, imageBase64 }): Promise<ShareOutcome> {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav?.share) {
      const file = imageBase64 ? pngFile(imageBase64) : null;
      const withFile = file && nav.canShare?.({ files: [file] }) ? { files: [file] } : {};
      try {
        await nav.share({ title: title || undefined, text: message, ...withFile });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
      }
    }
    // No share sheet here: leave the text on the clipboard.
    try {
      if (nav?.clipboard?.writeText) {
        await nav.clipboard.writeText(message);
        return 'copied';
      }
    } catch {
      // fall through
    }
    return 'failed';
  },
};

export type * from './types';
