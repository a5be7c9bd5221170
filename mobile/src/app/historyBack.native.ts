import type { HistoryBack } from './historyBack.types';

// Android's back button reaches the navigator directly.
export const historyBack: HistoryBack = {
  attach: () => () => undefined,
  sync: () => undefined,
};
