import { mailtoUrl, telUrl } from './shared';
import type { LinksFacility } from './types';

function openHere(url: string): boolean {
  if (typeof window === 'undefined') return false;
  // tel: and mailto: hand off to the system without leaving the page.
  window.location.href = url;
  return true;
}

export const Links: LinksFacility = {
  async openUrl(url) {
    if (typeof window === 'undefined') return false;
    if (!/^https?:/i.test(url)) return openHere(url);
    // With noopener the browser hands back no window, so there is nothing more to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  async call(phone) {
    return openHere(telUrl(phone));
  },
  async mail(to, subject, body) {
    return openHere(mailtoUrl(to, subject, body));
  },
};

export { mailtoUrl, telUrl } from './shared';
export type * from './types';
