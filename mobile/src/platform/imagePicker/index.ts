import { base64OfDataUrl } from './shared';
import type { ImagePickerFacility, PickedImage } from './types';

// A hidden file input and FileReader: no library needed in the browser.
export const ImagePicker: ImagePickerFacility = {
  pickImage() {
    return new Promise<PickedImage>((resolve) => {
      if (typeof document === 'undefined') {
        resolve({ ok: false, cancelled: false, code: 'unavailable' });
        return;
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const done = (result: PickedImage) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('cancel', () => done({ ok: false, cancelled: true }));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          done({ ok: false, cancelled: true });
          return;
        }
        const reader = new FileReader();
        reader.onload = () => {
          const url = String(reader.result ?? '');
          done({ ok: true, base64: base64OfDataUrl(url), uri: url });
        };
        reader.onerror = () => done({ ok: false, cancelled: false, code: 'unreadable' });
        reader.readAsDataURL(file);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

export { base64OfDataUrl } from './shared';
export type * from './types';
