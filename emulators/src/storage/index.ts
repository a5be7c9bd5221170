export { storageEmulator } from './routes.ts';
export type { StorageEmulatorOptions } from './routes.ts';
