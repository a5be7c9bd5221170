export { analyticsEmulator } from './routes.ts';
export type { AnalyticsEmulatorOptions } from './routes.ts';
export type { StoredEvent } from './state.ts';
