// Measurement Protocol hits, one GET each, fields in the query, answers unread. `collectUrl` is the server's
// /analytics relay, which turns them into Google Analytics 4 events and holds the API secret.

export interface TrackerSettings {
  collectUrl: string;
  analyticsVersion: number;
  trackingId: string;
  clientId: string;
  userAgent: string;
  appName: string;
  version: string;
  readableVersion: string;
  packageId: string;
}

export type HitFields = Record<string, string | number>;

/**
 * The first two start their hits and return at once; the GA variants return a promise that settles
 * when the request ends.
 */
export interface Trackers {
  ScreenTracker(screen: string): void;
  EventTracker(screen: string, action: string): void;
  GAScreenTracker(screen: string): Promise<void>;
  GAEventTracker(screen: string, action: string): Promise<void>;
}

export function hitUrl(collectUrl: string, fields: HitFields): string {
  const query = Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  // A base that already has a query is continued with "&": "/a?x=1" with t=event becomes
  // "/a?x=1&t=event".
  return collectUrl + (collectUrl.includes('?') ? '&' : '?') + query;
}

export function createTrackers(
  settings: () => TrackerSettings,
  fetchImpl: () => typeof fetch = () => fetch,
): Trackers {
  const send = async (type: string, fields: HitFields): Promise<void> => {
    // Read again for each hit, so changed settings apply to the next one; an empty collectUrl
    // sends nothing.
    const s = settings();
    if (!s.collectUrl) return;
    // The caller's fields come after the first four keys and would override them, but z comes last
    // and stays random, from 0 to 100,000,000.
    const hit: HitFields = {
      v: s.analyticsVersion,
      tid: s.trackingId,
      cid: s.clientId,
      t: type,
      ...fields,
      z: Math.floor(Math.random() * 100_000_001),
    };
    try {
      await fetchImpl()(hitUrl(s.collectUrl, hit), {
        method: 'GET',
        headers: { 'User-Agent': s.userAgent || 'User Agent Undefined' },
      });
    } catch {
      // Analytics never disturbs the user.
    }
  };

  const GAEventTracker = (screen: string, action: string) =>
    send('event', { ec: `Zelka - ${action}`, ea: `${action} @${screen}`, el: 1 });

  const GAScreenTracker = (screen: string) => {
    const s = settings();
    return send('screenview', {
      an: s.appName,
      cd: `Zelka - ${screen}`,
      av: s.version,
      aid: s.readableVersion,
      aiid: s.packageId,
    });
  };

  return {
    GAScreenTracker,
    GAEventTracker,
    ScreenTracker(screen) {
      void GAScreenTracker(screen);
      void GAEventTracker(screen, `Open ${screen}`);
    },
    EventTracker(screen, action) {
      void GAEventTracker(screen, action);
    },
  };
}
