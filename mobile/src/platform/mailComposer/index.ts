import { mailtoUrl } from '@/platform/links/shared';

import type { MailComposerFacility } from './types';

export const MailComposer: MailComposerFacility = {
  async compose({ recipients, subject, body }) {
    if (typeof window === 'undefined') return false;
    window.location.href = mailtoUrl(recipients, subject, body);
    return true;
  },
};

export type * from './types';
