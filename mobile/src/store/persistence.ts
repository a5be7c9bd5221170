import type { PersistedState, Storage } from 'redux-persist';

import type { SecureKey } from '@/platform/secureKey/types';

import { isNavState } from './nav';
import { initialSlices } from './reducers';
import type { SliceName, SlicesState } from './types';

// The whole store is kept under this storage key, as one JSON text.
export const STORAGE_KEY = 'root';

// Raise on any change of the saved layout and add the step that brings the older layout up to it.
export const STORE_VERSION = 1;
const OLDEST_READABLE_VERSION = 1;
const MIGRATIONS: Record<number, (state: SavedState) => SavedState> = {};

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type SavedState = Record<string, unknown> & { _persist?: { version?: unknown; rehydrated?: unknown } };
type Slice = Record<string, unknown>;

const SLICE_NAMES = Object.keys(initialSlices) as SliceName[];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function has(value: object, property: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, property);
}

// ---- secrets at rest -------------------------------------------------------------------------------

// A secret field is saved as the cipher text of its JSON, so any value comes back exactly; "" (nobody
// logged in) stays "". Tokens are log-in credentials just like the passwords, so they are sealed too.
const SECRET_FIELDS: Record<string, readonly string[]> = {
  auth: ['password', 'token'],
  shop: ['passwordSeller', 'sellerToken'],
};
// Account records as the server sent them may carry a password of their own.
const SECRET_RECORD_LISTS: Record<string, readonly string[]> = {
  auth: ['admin'],
  shop: ['seller'],
};

type Transform = (value: unknown, path: string) => Promise<unknown>;

async function mapSecrets(
  state: Record<string, unknown>,
  transform: Transform,
): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = { ...state };
  for (const sliceName of Object.keys(SECRET_FIELDS)) {
    const slice = state[sliceName];
    if (!isPlainObject(slice)) continue;
    const next: Slice = { ...slice };
    for (const field of SECRET_FIELDS[sliceName]) {
      if (has(slice, field)) next[field] = await transform(slice[field], `${sliceName}.${field}`);
    }
    for (const listField of SECRET_RECORD_LISTS[sliceName]) {
      const list = slice[listField];
      if (!Array.isArray(list)) continue;
      const records: unknown[] = [];
      for (const [i, record] of list.entries()) {
        if (isPlainObject(record) && has(record, 'password')) {
          const path = `${sliceName}.${listField}.${i}.password`;
          records.push({ ...record, password: await transform(record.password, path) });
        } else {
          records.push(record);
        }
      }
      next[listField] = records;
    }
    out[sliceName] = next;
  }
  return out;
}

/** The last list is kept for the next start only up to this many records (the storage quota). */
export const KEPT_LIST_MAX = 300;

/** Only what the next start needs: the last kajian list is capped; its in-memory copy is not. */
function trimmed(state: Record<string, unknown>): Record<string, unknown> {
  const other = state.other;
  if (!isPlainObject(other) || !Array.isArray(other.kajianData) || other.kajianData.length <= KEPT_LIST_MAX)
    return state;
  return { ...state, other: { ...other, kajianData: other.kajianData.slice(0, KEPT_LIST_MAX) } };
}

/** The least time between two writes of the saved store. */
export const WRITE_GAP_MS = 1000;

/** Figures of this run's writes: the longest text written and how many writes failed. */
export const writes = { largest: 0, failed: 0 };

// The storage under redux-persist: it hands over the state as an object (serialize: false), and this
// layer seals the secrets, writes one JSON text, and opens them again on reading. Anything that cannot
// be read, parsed or opened reads as "nothing saved", so the app starts with its initial values.
export function createSecureStorage(base: KeyValueStorage, key: SecureKey, minGapMs = WRITE_GAP_MS): Storage {
  // The last cipher text per field and plain value: unchanged secrets are not sealed again on every
  // write. Kept per field so two fields holding the same secret still get different cipher texts.
  const sealedCache = new Map<string, string>();

  const seal: Transform = async (value, path) => {
    if (value === undefined || value === '') return value;
    const plain = JSON.stringify(value);
    const cacheKey = `${path}\u0000${plain}`;
    let sealed = sealedCache.get(cacheKey);
    if (sealed === undefined) {
      sealed = await key.encrypt(plain);
      if (sealedCache.size > 64) sealedCache.clear();
      sealedCache.set(cacheKey, sealed);
    }
    return sealed;
  };

  const open: Transform = async (value, path) => {
    if (value === undefined || value === '') return value;
    if (typeof value !== 'string') throw new Error('secret saved in clear');
    const plain = await key.decrypt(value);
    sealedCache.set(`${path}\u0000${plain}`, value);
    return JSON.parse(plain) as unknown;
  };

  async function read(storageKey: string): Promise<Record<string, unknown> | null> {
    let saved: unknown;
    try {
      const text = await base.getItem(storageKey);
      if (typeof text !== 'string' || text === '') return null;
      saved = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isPlainObject(saved)) return null;
    // A slice whose secrets cannot be opened (a new key, a damaged text) loses its log-in alone: its
    // secrets and account records go, the user logs in again, and everything else stays.
    const opened: Record<string, unknown> = { ...saved };
    for (const sliceName of Object.keys(SECRET_FIELDS)) {
      if (!isPlainObject(saved[sliceName])) continue;
      try {
        const one = await mapSecrets({ [sliceName]: saved[sliceName] }, open);
        opened[sliceName] = one[sliceName];
      } catch {
        const slice: Slice = { ...(saved[sliceName] as Slice) };
        for (const field of [...SECRET_FIELDS[sliceName], ...SECRET_RECORD_LISTS[sliceName]])
          delete slice[field];
        opened[sliceName] = slice;
        console.warn(`[zelka] the saved log-in of "${sliceName}" could not be opened; it is dropped`);
      }
    }
    return opened;
  }

  // Writes run one after the other and collapse to the newest state, so a slow seal can never let an
  // older state overwrite a newer one.
  const pending = new Map<string, Record<string, unknown>>();
  let draining: Promise<void> | null = null;

  let lastWrite = -Infinity;

  async function drain(): Promise<void> {
    while (pending.size > 0) {
      // At most one write a second: changes meanwhile collapse into the next one.
      const gap = lastWrite + minGapMs - Date.now();
      if (gap > 0) await new Promise((resolve) => setTimeout(resolve, gap));
      lastWrite = Date.now();
      const [storageKey, state] = pending.entries().next().value as [string, Record<string, unknown>];
      pending.delete(storageKey);
      try {
        const sealed = await mapSecrets(trimmed(state), seal);
        const text = JSON.stringify(sealed);
        await base.setItem(storageKey, text);
        writes.largest = Math.max(writes.largest, text.length);
      } catch (error) {
        // Never fall back to writing secrets in clear: keep what was saved before, say so, and let
        // the next change try again.
        writes.failed++;
        console.warn(`[zelka] saving the store failed: ${error instanceof Error ? error.name : 'error'}`);
      }
    }
    draining = null;
  }

  return {
    getItem: read,
    setItem(storageKey: string, value: unknown): Promise<void> {
      // redux-persist keeps mutating the object it hands over; take this moment's slices now.
      pending.set(storageKey, isPlainObject(value) ? { ...value } : {});
      if (!draining) draining = drain();
      return draining;
    },
    removeItem(storageKey: string): Promise<void> {
      pending.delete(storageKey);
      return base.removeItem(storageKey);
    },
  };
}

// ---- versions ----------------------------------------------------------------------------------------

// Brings a saved state up to the current layout; a layout it cannot read (no version, older than any
// known step, or written by a newer app) is dropped and the app starts clean.
export function migrateSaved(state: PersistedState, currentVersion: number): Promise<PersistedState> {
  const saved = state as unknown as SavedState | undefined;
  if (!saved || !isPlainObject(saved)) return Promise.resolve(undefined);
  const version = isPlainObject(saved._persist) ? saved._persist.version : undefined;
  if (typeof version !== 'number' || !Number.isInteger(version)) return Promise.resolve(undefined);
  if (version < OLDEST_READABLE_VERSION || version > currentVersion) return Promise.resolve(undefined);
  let migrated = saved;
  for (let step = version + 1; step <= currentVersion; step += 1) {
    const migration = MIGRATIONS[step];
    if (!migration) return Promise.resolve(undefined);
    migrated = migration(migrated);
  }
  return Promise.resolve(migrated as unknown as PersistedState);
}

// ---- merging -----------------------------------------------------------------------------------------

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object' && value !== null) return 'object';
  // A plain value must keep its type too: a position saved as text counts as unknown.
  return typeof value;
}

/** What a saved list may hold: records only; a saved kajian needs its id, its reminder id is text. */
function listItems(slice: string, field: string, list: unknown[]): unknown[] {
  const records = list.filter(isPlainObject);
  if (slice === 'other' && field === 'cancelReminders')
    return records.filter((entry) => typeof entry.id === 'string' && entry.id !== '');
  if (slice !== 'other' || field !== 'savedKajian') return records;
  return records
    .filter(
      (entry) =>
        typeof entry.name === 'string' || (typeof entry.name === 'number' && Number.isFinite(entry.name)),
    )
    .map((entry) => (typeof entry.notification_id === 'string' ? entry : { ...entry, notification_id: '' }));
}

// Slice by slice: a saved field replaces the initial one, a field the saved slice lacks keeps its
// initial value. A field already changed in this run before the saved state arrived keeps the newer
// value, and a saved field whose kind (list, record, plain value) no longer fits is ignored, so a
// damaged slice cannot break the screens that read it.
export function reconcileSlices<S extends SlicesState>(inbound: unknown, _original: S, reduced: S): S {
  if (!isPlainObject(inbound)) return reduced;
  const next = { ...reduced };
  for (const name of SLICE_NAMES) {
    const saved = inbound[name];
    if (!isPlainObject(saved)) continue;
    const initial = initialSlices[name] as unknown as Slice;
    const current = reduced[name] as unknown as Slice;
    const merged: Slice = { ...current };
    for (const field of Object.keys(initial)) {
      if (!has(saved, field)) continue;
      if (current[field] !== initial[field]) continue;
      if (kindOf(saved[field]) !== kindOf(initial[field])) continue;
      if (typeof saved[field] === 'number' && !Number.isFinite(saved[field])) continue;
      const value = saved[field];
      merged[field] = Array.isArray(value) ? listItems(name, field, value) : value;
    }
    if (name === 'nav' && !isNavState(merged)) continue;
    (next as Record<SliceName, unknown>)[name] = merged;
  }
  return next;
}
