// The local stand-ins of the outside services, each a Fastify plugin with its data in its own folder.
export { authEmulator, IdTokens } from './auth/index.ts';
export type { AuthEmulatorOptions } from './auth/index.ts';
export { renderStorageRules } from './storage/rules.ts';
export { analyticsEmulator } from './analytics/index.ts';
export type { AnalyticsEmulatorOptions, StoredEvent } from './analytics/index.ts';
export { formEmulator } from './form.ts';
export type { Answer, FormEmulatorOptions } from './form.ts';
export { pushEmulator } from './push/index.ts';
export type { PushEmulatorOptions } from './push/index.ts';
export { rajaOngkirEmulator } from './rajaongkir.ts';
export type { Destination, RajaOngkirEmulatorOptions } from './rajaongkir.ts';
export { storageEmulator } from './storage/index.ts';
export type { StorageEmulatorOptions } from './storage/index.ts';
