// Deployment values come from the build profile (extra.zelka). A value may hold "{origin}"
// (the page origin on the web, the profile's origin natively) and "{host}" (host:port of it).

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface DeploymentSettings {
  origin: string;
  APIUrl: string;
  trackingId: string;
  analyticsCollectUrl: string;
  firebaseConfig: FirebaseSettings;
  storageEmulatorHost: string;
  promoFolderUrl: string;
  pushAppId: string;
  pushApiBase: string;
  pushDeviceChannelUrl: string;
  storePageUrl: string;
  reportMailbox: string;
  adminRegistrationMailbox: string;
  contactMailbox: string;
  recommendationFormUrl: string;
  serviceAdminEmail: string;
  serviceAdminPassword: string;
  serviceSellerEmail: string;
  serviceSellerPassword: string;
  rajaOngkirApiBase: string;
  whatsAppSendUrl: string;
  mapsDirectionsUrl: string;
  mapTileUrl: string;
}

const FIREBASE_KEYS: (keyof FirebaseSettings)[] = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
];

const TEXT_KEYS = [
  'origin',
  'APIUrl',
  'trackingId',
  'analyticsCollectUrl',
  'storageEmulatorHost',
  'promoFolderUrl',
  'pushAppId',
  'pushApiBase',
  'pushDeviceChannelUrl',
  'storePageUrl',
  'reportMailbox',
  'adminRegistrationMailbox',
  'contactMailbox',
  'recommendationFormUrl',
  'serviceAdminEmail',
  'serviceAdminPassword',
  'serviceSellerEmail',
  'serviceSellerPassword',
  'rajaOngkirApiBase',
  'whatsAppSendUrl',
  'mapsDirectionsUrl',
  'mapTileUrl',
] as const satisfies readonly Exclude<keyof DeploymentSettings, 'firebaseConfig'>[];

function hostOf(origin: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(origin);
  return m ? m[1] : origin;
}

/** Picks the page origin when the app is served over http(s), else the profile's own. */
export function effectiveOrigin(profileOrigin: string, pageOrigin: string | null | undefined): string {
  return pageOrigin && /^https?:\/\//i.test(pageOrigin) ? pageOrigin.replace(/\/+$/, '') : profileOrigin;
}

/**
 * Turns a raw profile into settings: every text gets "{origin}" and "{host}" replaced, missing
 * keys become "". Other placeholders (a tile address's "{z}") are left alone.
 */
export function resolveSettings(
  profile: Record<string, unknown> | null | undefined,
  pageOrigin: string | null | undefined,
): DeploymentSettings {
  const raw = profile ?? {};
  const text = (v: unknown): string =>
    typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  const origin = effectiveOrigin(text(raw.origin), pageOrigin);
  const host = hostOf(origin);
  const fill = (v: unknown): string => text(v).split('{origin}').join(origin).split('{host}').join(host);

  const out = {} as Record<string, unknown>;
  for (const key of TEXT_KEYS) out[key] = fill(raw[key]);
  out.origin = origin;
  const fb = (raw.firebaseConfig ?? {}) as Record<string, unknown>;
  const firebaseConfig = {} as FirebaseSettings;
  for (const key of FIREBASE_KEYS) firebaseConfig[key] = fill(fb[key]);
  out.firebaseConfig = firebaseConfig;
  return out as unknown as DeploymentSettings;
}
