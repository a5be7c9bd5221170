export interface DeviceInfo {
  /** Stable id of this install (analytics client id). */
  getUniqueId(): string;
  /** User agent text, "" when the device gives none. */
  getUserAgent(): string;
  /** Version name and build number, e.g. "0.1.0.1". */
  getReadableVersion(): string;
  /** The app's package id. */
  getPackageId(): string;
  /** IANA time zone name, e.g. "Asia/Jakarta". */
  getTimeZone(): string;
  /** Origin of the page the app is served from (web over http(s) only), else null. */
  getPageOrigin(): string | null;
}
