// The local stand-ins of the outside services, each a Fastify plugin with its data in its own folder.
export { analyticsEmulator } from './analytics.ts';
export type { AnalyticsEmulatorOptions, Hit } from './analytics.ts';
export { formEmulator } from './form.ts';
export type { Answer, FormEmulatorOptions } from './form.ts';
export { pushEmulator } from './push.ts';
export type { PushEmulatorOptions } from './push.ts';
export { rajaOngkirEmulator } from './rajaongkir.ts';
export type { City, RajaOngkirEmulatorOptions } from './rajaongkir.ts';
export { storageEmulator } from './storage.ts';
export type { StorageEmulatorOptions } from './storage.ts';
