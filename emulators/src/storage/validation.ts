// Checks of what the Firebase JS SDK sends: bucket and object names, media types, metadata, multipart bodies.
import type { StoredObject, WritableFields } from './state.ts';

/**
 * One to 222 characters, with no slash, space or quote, so a bucket name cannot spill into a
 * second path segment.
 */
const BUCKET_PATTERN = /^[A-Za-z0-9._-]{1,222}$/;
// A media type as it may be stored and echoed back in a Content-Type header.
const CONTENT_TYPE_PATTERN = /^[\w.+-]+\/[\w.+-]+(\s*;[\x20-\x7e]*)?$/;
/**
 * Printable ASCII up to 1024 characters. The empty string passes, while CR and LF fall outside the
 * range and cannot split a header line.
 */
const HEADER_TEXT_PATTERN = /^[\x20-\x7e]{0,1024}$/;

/**
 * Carries the HTTP status with the message, so a check deep in a call chain can decide the answer
 * by throwing.
 */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The never return type lets TypeScript narrow after a call: past its first check, checkName can
 * treat name as a string without a cast.
 */
export function fail(status: number, message: string): never {
  throw new StorageError(status, message);
}

export function checkBucket(bucket: string): string {
  // The echoed name is cut to 100 characters, so an overlong one cannot swell the error message.
  if (!BUCKET_PATTERN.test(bucket)) fail(400, `Invalid bucket name: '${bucket.slice(0, 100)}'`);
  return bucket;
}

export function checkName(name: unknown): string {
  if (typeof name !== 'string' || name.length === 0) fail(400, 'Object name is required.');
  // Counts UTF-8 bytes, not characters: 513 two-byte letters make 1026 bytes and are refused.
  if (Buffer.byteLength(name) > 1024) fail(400, 'Object name must be at most 1024 bytes.');
  if (/[\r\n\0]/.test(name) || name === '.' || name === '..') fail(400, 'Invalid object name.');
  return name;
}

export function checkContentType(value: unknown): string | undefined {
  // Undefined, null and the empty string mean "not given" and yield undefined, leaving the default
  // to the caller; patchChanges falls back to the stored type.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > 256 || !CONTENT_TYPE_PATTERN.test(value)) {
    fail(400, 'Invalid contentType.');
  }
  return value;
}

function optionalHeaderText(fields: Record<string, unknown>, key: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !HEADER_TEXT_PATTERN.test(value)) fail(400, `Invalid ${key}.`);
  return value;
}

/**
 * Reads just the keys named here, so unknown ones in the client's resource are dropped. A bad
 * value throws before anything is returned.
 */
export function writableFields(resource: Record<string, unknown>): WritableFields {
  const fields: WritableFields = {
    cacheControl: optionalHeaderText(resource, 'cacheControl'),
    contentDisposition: optionalHeaderText(resource, 'contentDisposition'),
    contentEncoding: optionalHeaderText(resource, 'contentEncoding'),
    contentLanguage: optionalHeaderText(resource, 'contentLanguage'),
  };
  const custom = resource.metadata;
  if (custom !== undefined && custom !== null) {
    if (typeof custom !== 'object' || Array.isArray(custom)) fail(400, 'Invalid custom metadata.');
    const metadata: Record<string, string> = {};
    for (const [key, value] of Object.entries(custom as Record<string, unknown>)) {
      // Null entries are left out rather than stored as the text "null"; other values become
      // strings, so 5 is kept as "5".
      if (value === null || value === undefined) continue;
      metadata[key] = String(value);
    }
    fields.metadata = metadata;
  }
  return fields;
}

/** The changes a metadata PATCH asks of an object: only the fields it names. */
export function patchChanges(object: StoredObject, resource: Record<string, unknown>): Partial<StoredObject> {
  // Metadata is blanked in the copy because it is merged separately below; the original resource
  // still serves the presence tests.
  const changes: Partial<StoredObject> = {};
  const fields = writableFields({ ...resource, metadata: undefined });
  for (const [key, value] of Object.entries(fields) as [keyof WritableFields, string | undefined][]) {
    // Presence in the request decides, not the value: cacheControl set to null enters changes as
    // undefined, while an omitted cacheControl leaves no key.
    if (key in resource) (changes as Record<string, unknown>)[key] = value;
  }
  if ('contentType' in resource)
    changes.contentType = checkContentType(resource.contentType) ?? object.contentType;
  if ('metadata' in resource) {
    const custom = resource.metadata;
    // Null for the whole map clears it, unlike null for a single key, which removes that key
    // alone.
    if (custom === null) changes.metadata = {};
    else if (typeof custom === 'object' && !Array.isArray(custom)) {
      // Keys set to null are removed, others merged, as the real service patches custom metadata.
      const merged: Record<string, string> = { ...(object.metadata ?? {}) };
      for (const [key, value] of Object.entries(custom as Record<string, unknown>)) {
        // With {a: "1", b: "2"} stored, a patch of {a: null, c: 3} gives {b: "2", c: "3"}. The
        // merge works on a copy, so the stored object stays unchanged.
        if (value === null) delete merged[key];
        else merged[key] = String(value);
      }
      changes.metadata = merged;
    } else fail(400, 'Invalid custom metadata.');
  }
  return changes;
}

export function parseJsonObject(body: Buffer | undefined): Record<string, unknown> {
  // A missing or empty body counts as an empty object, not as an error.
  if (!body || body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    fail(400, 'Metadata is not valid JSON.');
  }
  // typeof answers 'object' for null and arrays as well, hence the separate tests.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    fail(400, 'Metadata must be a JSON object.');
  return value as Record<string, unknown>;
}

export interface MultipartPart {
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits a multipart/related body into its parts (headers lower-cased). */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  // Group 1 holds a quoted boundary, group 2 a bare one that ends at a semicolon or space.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!match) fail(400, 'Multipart upload needs a boundary.');
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: MultipartPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) fail(400, 'Multipart body does not start with its boundary.');
  // Position stays on the delimiter that opens the current part. Each pass finds the next one,
  // cuts out what lies between and moves there, until a delimiter followed by "--" ends the body.
  for (;;) {
    const start = position + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) fail(400, 'Multipart body is not closed by its boundary.');
    // A part sits between "<delimiter>\r\n" and "\r\n<next delimiter>".
    let part = body.subarray(start, next);
    if (part.subarray(0, 2).toString() === '\r\n') part = part.subarray(2);
    // Strips one CRLF only, the one belonging to the delimiter, so content that itself ends in a
    // line break keeps it.
    if (part.subarray(part.length - 2).toString() === '\r\n') part = part.subarray(0, part.length - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headerText = headerEnd < 0 ? '' : part.subarray(0, headerEnd).toString('latin1');
    const headers: Record<string, string> = {};
    for (const line of headerText.split('\r\n')) {
      const colon = line.indexOf(':');
      // Lines without a colon, or with nothing before it, are skipped; a repeated header keeps its
      // last value.
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    // Without a blank line the whole part is body and the headers stay empty. The body is a view
    // into the request buffer, not a copy.
    parts.push({ headers, body: headerEnd < 0 ? part : part.subarray(headerEnd + 4) });
    position = next;
  }
  return parts;
}
