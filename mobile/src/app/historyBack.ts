// The browser's back button as the phone's hardware back. While the navigator can go back (a pushed
// screen, an open drawer, a drawer screen other than Home) one extra history entry sits on top of the
// page; pressing back pops it, and the navigator goes back instead of the browser leaving the app.
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

import type { HistoryBack } from './historyBack.types';

const marker = { zelkaBack: true };

let ref: NavigationContainerRefWithCurrent<ParamListBase> | undefined;
let entryPushed = false;

function canGoBack(): boolean {
  return !!ref && ref.isReady() && ref.canGoBack();
}

function sync(): void {
  if (typeof window === 'undefined' || entryPushed || !canGoBack()) return;
  window.history.pushState(marker, '');
  entryPushed = true;
}

function onPopState(): void {
  // Our entry was just popped. The state change that follows puts it back while there is still a way
  // back; when there is none the browser is left alone, so a further press leaves the page as usual.
  entryPushed = false;
  if (canGoBack()) ref?.goBack();
}

export const historyBack: HistoryBack = {
  attach(navigationRef) {
    if (typeof window === 'undefined') return () => undefined;
    ref = navigationRef;
    window.addEventListener('popstate', onPopState);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (ref === navigationRef) ref = undefined;
    };
  },
  sync,
};
