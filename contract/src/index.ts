// The ContentServer's contract: every request body, reply and record, one module per domain.
export * from './common';
export * from './dates';
export * from './kajian';
export * from './accounts';
export * from './shop';
export * from './chat';
export * from './push';
export * from './rajaongkir';
