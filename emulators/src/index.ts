// The local stand-ins of the outside services, each a Fastify plugin with its data in its own folder.
export { storageEmulator } from './storage.ts';
export type { StorageEmulatorOptions } from './storage.ts';
export { pushEmulator } from './push.ts';
export type { PushEmulatorOptions } from './push.ts';
