export { pushEmulator } from './routes.ts';
export type { PushEmulatorOptions } from './routes.ts';
