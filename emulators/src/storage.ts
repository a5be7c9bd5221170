// Firebase Storage emulator: the REST subset that the Firebase JS SDK speaks after connectStorageEmulator.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { clientErrorStatus, errorMessage } from './lib/http.ts';
import { readJson, writeJson } from './lib/jsonFile.ts';

export interface StorageEmulatorOptions {
  dataDir: string;
  /** Largest object or upload chunk accepted, in bytes. */
  maxUploadBytes?: number;
}

/**
 * The index entry of an object, kept in objects.json under "bucket/name"; the bytes lie apart in
 * the file that `blob` names.
 */
interface StoredObject {
  bucket: string;
  name: string;
  /**
   * Set anew whenever the bytes are stored, whereas `metageneration` starts at "1" and rises with
   * each metadata update. resourceOf builds the etag from both.
   */
  generation: string;
  metageneration: string;
  contentType: string;
  size: number;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  /**
   * A comma-separated list when read: a download passes with any one of its entries. A newly
   * stored object gets a single UUID.
   */
  downloadTokens: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
  /** File under blobs/: a hash, never the object's own name. */
  blob: string;
}

/**
 * The state of a resumable upload between requests. `received` counts the bytes appended to the
 * session's part file and is also the offset the next chunk must start at. `total` is null when
 * the client declared no length.
 */
interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  contentType: string;
  total: number | null;
  received: number;
  /**
   * Moves from 'active' to 'final' or 'cancelled' and never back; the part file is needed only
   * while the session is active.
   */
  state: 'active' | 'final' | 'cancelled';
  fields: WritableFields;
  createdAt: string;
}

type WritableFields = Pick<
  StoredObject,
  'cacheControl' | 'contentDisposition' | 'contentEncoding' | 'contentLanguage' | 'metadata'
>;

/**
 * Announced to the client when a resumable upload starts. The size of arriving chunks is not
 * checked against it.
 */
const CHUNK_GRANULARITY = 256 * 1024;
/**
 * Leaves out the slash, so the first slash of a "bucket/name" key always ends the bucket, even
 * though object names may contain slashes.
 */
const BUCKET_PATTERN = /^[A-Za-z0-9._-]{1,222}$/;
/**
 * The form startSession produces: 16 random bytes as 32 lower-case hex digits. Checking it before
 * the lookup also keeps inherited property names such as "constructor" from being taken for a
 * session.
 */
const UPLOAD_ID_PATTERN = /^[0-9a-f]{32}$/;
// A media type as it may be stored and echoed back in a Content-Type header.
const CONTENT_TYPE_PATTERN = /^[\w.+-]+\/[\w.+-]+(\s*;[\x20-\x7e]*)?$/;
/**
 * Printable ASCII without line breaks, since these values are later sent as response headers. An
 * empty text is allowed.
 */
const HEADER_TEXT_PATTERN = /^[\x20-\x7e]{0,1024}$/;

class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The `never` return type lets TypeScript narrow after a guard: past `if (!object) fail(...)` the
 * object counts as defined.
 */
function fail(status: number, message: string): never {
  throw new StorageError(status, message);
}

function checkBucket(bucket: string): string {
  if (!BUCKET_PATTERN.test(bucket)) fail(400, `Invalid bucket name: '${bucket.slice(0, 100)}'`);
  return bucket;
}

/**
 * The limit counts UTF-8 bytes, not characters: 600 times "é" is 1200 bytes and is refused.
 * Slashes are allowed, because the name is never used as a file path.
 */
function checkName(name: unknown): string {
  if (typeof name !== 'string' || name.length === 0) fail(400, 'Object name is required.');
  if (Buffer.byteLength(name) > 1024) fail(400, 'Object name must be at most 1024 bytes.');
  if (/[\r\n\0]/.test(name) || name === '.' || name === '..') fail(400, 'Invalid object name.');
  return name;
}

/**
 * Absent, null and empty all give undefined, so callers can chain fallbacks with `??`; a value
 * that is present but malformed fails instead of falling back.
 */
function checkContentType(value: unknown): string | undefined {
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
 * The four header fields are present as keys even when their value is undefined, so PATCH has to
 * check which of them the client really sent. `metadata` is set only when custom metadata was
 * given.
 */
function writableFields(resource: Record<string, unknown>): WritableFields {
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
      // Entries set to null are left out; other values are stored as text, so 5 becomes "5".
      if (value === null || value === undefined) continue;
      metadata[key] = String(value);
    }
    fields.metadata = metadata;
  }
  return fields;
}

function parseJsonObject(body: Buffer | undefined): Record<string, unknown> {
  // An empty body counts as an empty resource, so a resumable upload can start with its name in
  // the query alone.
  if (!body || body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    fail(400, 'Metadata is not valid JSON.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    fail(400, 'Metadata must be a JSON object.');
  return value as Record<string, unknown>;
}

interface MultipartPart {
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits a multipart/related body into its parts (headers lower-cased). */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  // The first group holds a quoted boundary, the second an unquoted one, which ends at a semicolon
  // or white space.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!match) fail(400, 'Multipart upload needs a boundary.');
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: MultipartPart[] = [];
  // Bytes before the first delimiter are skipped.
  let position = body.indexOf(delimiter);
  if (position < 0) fail(400, 'Multipart body does not start with its boundary.');
  for (;;) {
    const start = position + delimiter.length;
    // Two dashes straight after a delimiter mark the closing one; whatever follows is ignored.
    // Each pass starts at a delimiter and moves on to the next, so a body without the closing mark
    // ends in the 400 below.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) fail(400, 'Multipart body is not closed by its boundary.');
    // A part sits between "<delimiter>\r\n" and "\r\n<next delimiter>".
    let part = body.subarray(start, next);
    // One line break is removed at each end and no more, because further ones belong to the media
    // bytes. For boundary b, "--b\r\nContent-Type: text/plain\r\n\r\nhi\r\n--b--" yields one part
    // with a content-type header and the body "hi".
    if (part.subarray(0, 2).toString() === '\r\n') part = part.subarray(2);
    if (part.subarray(part.length - 2).toString() === '\r\n') part = part.subarray(0, part.length - 2);
    // The first blank line ends the headers; later ones are content. A part without a blank line
    // is taken as body only. The body stays a Buffer throughout, so binary data is not altered by
    // decoding.
    const headerEnd = part.indexOf('\r\n\r\n');
    const headerText = headerEnd < 0 ? '' : part.subarray(0, headerEnd).toString('latin1');
    const headers: Record<string, string> = {};
    for (const line of headerText.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: headerEnd < 0 ? part : part.subarray(headerEnd + 4) });
    position = next;
  }
  return parts;
}

function md5Base64(data: Buffer): string {
  return crypto.createHash('md5').update(data).digest('base64');
}

/**
 * Key of the object map and also the text that put hashes for the blob's file name.
 */
function objectKey(bucket: string, name: string): string {
  return `${bucket}/${name}`;
}

function lastSegment(name: string): string {
  const index = name.lastIndexOf('/');
  return index < 0 ? name : name.slice(index + 1);
}

/**
 * The extended `filename*` form carries percent-encoded UTF-8, which keeps the header ASCII:
 * "photos/my cat.jpg" gives my%20cat.jpg.
 */
function defaultDisposition(name: string): string {
  return `inline; filename*=utf-8''${encodeURIComponent(lastSegment(name))}`;
}

/**
 * Builds the JSON that clients see. `size` goes out as a string and the internal `blob` name is
 * left out. Defaults for encoding and disposition are filled in here and not stored, so the entry
 * still shows whether a value was set.
 */
function resourceOf(object: StoredObject): Record<string, unknown> {
  const resource: Record<string, unknown> = {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: object.metageneration,
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    contentEncoding: object.contentEncoding ?? 'identity',
    contentDisposition: object.contentDisposition ?? defaultDisposition(object.name),
    etag: crypto.createHash('sha1').update(`${object.generation}:${object.metageneration}`).digest('base64'),
    downloadTokens: object.downloadTokens,
  };
  // Optional fields without a value are omitted, as is an empty metadata map.
  if (object.cacheControl !== undefined) resource.cacheControl = object.cacheControl;
  if (object.contentLanguage !== undefined) resource.contentLanguage = object.contentLanguage;
  if (object.metadata && Object.keys(object.metadata).length > 0) resource.metadata = object.metadata;
  return resource;
}

/**
 * Holds the two indexes in memory: they are read once in the constructor and handed to writeJson
 * after changes. Edits made to the files while the emulator runs are therefore not seen. get, list
 * and session return the live entries, not copies, so a change to one shows up in the index at
 * once.
 */
class StorageStore {
  private readonly objectsFile: string;
  private readonly uploadsFile: string;
  readonly blobDir: string;
  readonly partDir: string;
  private readonly objects: Record<string, StoredObject>;
  private readonly uploads: Record<string, UploadSession>;
  private lastGeneration = 0;

  constructor(dataDir: string) {
    this.objectsFile = path.join(dataDir, 'objects.json');
    this.uploadsFile = path.join(dataDir, 'uploads.json');
    this.blobDir = path.join(dataDir, 'blobs');
    this.partDir = path.join(dataDir, 'uploads');
    fs.mkdirSync(this.blobDir, { recursive: true });
    fs.mkdirSync(this.partDir, { recursive: true });
    this.objects = readJson<Record<string, StoredObject>>(this.objectsFile, {});
    this.uploads = readJson<Record<string, UploadSession>>(this.uploadsFile, {});
  }

  get(bucket: string, name: string): StoredObject | undefined {
    return this.objects[objectKey(bucket, name)];
  }

  /**
   * In the order of the index; the listing route sorts the names itself.
   */
  list(bucket: string): StoredObject[] {
    return Object.values(this.objects).filter((object) => object.bucket === bucket);
  }

  blobPath(object: StoredObject): string {
    return path.join(this.blobDir, object.blob);
  }

  private nextGeneration(): string {
    // Microseconds like the real service, strictly increasing within this process.
    this.lastGeneration = Math.max(this.lastGeneration + 1, Date.now() * 1000);
    return String(this.lastGeneration);
  }

  /** Stores an object whose bytes are already in `sourceFile` (moved into place) or in `data`. */
  put(
    bucket: string,
    name: string,
    contentType: string,
    fields: WritableFields,
    content: { data: Buffer } | { sourceFile: string },
  ): StoredObject {
    const key = objectKey(bucket, name);
    const generation = this.nextGeneration();
    // The hash keeps slashes and odd characters of the object name out of the file system, and the
    // generation gives every version its own file. New bytes thus never overwrite those the index
    // still points to.
    const blob = `${crypto.createHash('sha256').update(key).digest('hex')}-${generation}`;
    const target = path.join(this.blobDir, blob);
    let data: Buffer;
    if ('data' in content) {
      data = content.data;
      fs.writeFileSync(target, data);
    } else {
      // The rename takes the part file away from its upload session, so it can be stored only
      // once. The bytes are then read back for the size and the MD5 hash.
      fs.renameSync(content.sourceFile, target);
      data = fs.readFileSync(target);
    }
    const now = new Date().toISOString();
    const previous = this.objects[key];
    // Overwriting keeps nothing of the previous entry: creation time, token and metageneration
    // start afresh, so a download URL with the old token stops working. `blob` follows the spread
    // fields and cannot be replaced by them.
    const object: StoredObject = {
      bucket,
      name,
      generation,
      metageneration: '1',
      contentType,
      size: data.length,
      md5Hash: md5Base64(data),
      timeCreated: now,
      updated: now,
      downloadTokens: crypto.randomUUID(),
      ...fields,
      blob,
    };
    this.objects[key] = object;
    this.saveObjects();
    // The old bytes go last, after the index has been saved. An interruption in between leaves an
    // unused file rather than an entry whose bytes are gone.
    if (previous) fs.rmSync(path.join(this.blobDir, previous.blob), { force: true });
    return object;
  }

  /**
   * Changes the entry in place, leaving bytes and generation alone. A key in `changes` whose value
   * is undefined clears that field, because Object.assign copies undefined as well; PATCH relies
   * on this.
   */
  update(object: StoredObject, changes: Partial<StoredObject>): StoredObject {
    Object.assign(object, changes, {
      metageneration: String(Number(object.metageneration) + 1),
      updated: new Date().toISOString(),
    });
    this.saveObjects();
    return object;
  }

  remove(object: StoredObject): void {
    // The entry goes before its bytes, for the same reason as in put.
    delete this.objects[objectKey(object.bucket, object.name)];
    this.saveObjects();
    fs.rmSync(path.join(this.blobDir, object.blob), { force: true });
  }

  session(id: string): UploadSession | undefined {
    return UPLOAD_ID_PATTERN.test(id) ? this.uploads[id] : undefined;
  }

  partPath(session: UploadSession): string {
    return path.join(this.partDir, `${session.id}.part`);
  }

  startSession(session: Omit<UploadSession, 'id' | 'received' | 'state' | 'createdAt'>): UploadSession {
    const created: UploadSession = {
      ...session,
      id: crypto.randomBytes(16).toString('hex'),
      received: 0,
      state: 'active',
      createdAt: new Date().toISOString(),
    };
    // The empty file must exist from the start: an upload finalized without any chunk still has a
    // file for put to rename.
    fs.writeFileSync(this.partPath(created), Buffer.alloc(0));
    this.uploads[created.id] = created;
    // Old sessions are cleared only when a new one starts. Doing it before the save lets one write
    // cover both changes.
    this.pruneSessions();
    this.saveUploads();
    return created;
  }

  saveSession(session: UploadSession): void {
    this.uploads[session.id] = session;
    this.saveUploads();
  }

  /** Sessions older than a week are dropped with their bytes, as the real service expires them. */
  private pruneSessions(): void {
    const limit = Date.now() - 7 * 24 * 3600 * 1000;
    // Drops sessions in any state. A final or cancelled one has no part file left, which `force`
    // tolerates. Object.values makes a separate list, so deleting inside the loop skips no
    // session.
    for (const session of Object.values(this.uploads)) {
      if (Date.parse(session.createdAt) < limit) {
        fs.rmSync(this.partPath(session), { force: true });
        delete this.uploads[session.id];
      }
    }
  }

  private saveObjects(): void {
    writeJson(this.objectsFile, this.objects);
  }

  private saveUploads(): void {
    writeJson(this.uploadsFile, this.uploads);
  }
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: { code: status, message } });
}

/**
 * Gives the first value of a repeated header and an empty string for a missing one, so callers
 * need no check for undefined.
 */
function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * Taken from the request itself, so the upload URL leads back to the host the client used.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * A browser hides response headers like these from scripts of another origin unless they are
 * listed; the upload client needs them to find its URL and progress.
 */
const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'Content-Type',
  'Content-Length',
  'Content-Range',
].join(', ');

export const storageEmulator: FastifyPluginAsync<StorageEmulatorOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const store = new StorageStore(options.dataDir);
  // 32 MiB by default. It limits a single request body and also the sum of all chunks of a
  // resumable upload.
  const maxUploadBytes = options.maxUploadBytes ?? 32 * 1024 * 1024;

  // Uploads arrive as raw bytes of any type (or none); each route reads the body itself.
  app.removeAllContentTypeParsers();
  // The built-in parsers have to be gone first: a JSON parser would win over '*' and hand the
  // routes a parsed object where they expect a Buffer.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxUploadBytes }, (_request, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof StorageError) return sendError(reply, error.status, error.message);
    const status = clientErrorStatus(error);
    if (status >= 500) request.log.error({ err: error }, 'storage emulator failure');
    return sendError(reply, status, status >= 500 ? 'Internal error' : errorMessage(error));
  });

  // Browsers reach the emulator from the app's origin, which may differ from the emulator's.
  app.addHook('onRequest', async (_request, reply) => {
    // Set before routing to a handler, so error answers carry these headers too and a browser
    // script can read them.
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  });
  // Answers the browser's preflight by echoing the headers it asks for, so new client headers need
  // no change here.
  app.options('/v0/*', async (request, reply) =>
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', headerText(request, 'access-control-request-headers') || '*')
      .header('Access-Control-Max-Age', '3600')
      .code(204)
      .send(),
  );

  type ObjectParams = { bucket: string; '*': string };
  type UploadQuery = { name?: string; upload_id?: string };

  // Shared by the read, patch and delete routes. Both parts of the path are validated before the
  // lookup, so a malformed name gives 400 and an unknown one 404.
  function findObject(params: ObjectParams): StoredObject {
    const bucket = checkBucket(params.bucket);
    const name = checkName(params['*']);
    const object = store.get(bucket, name);
    if (!object) fail(404, 'Not Found.  Could not get object');
    return object;
  }

  function storeFromUpload(
    bucket: string,
    name: string,
    resource: Record<string, unknown>,
    fallbackType: string | undefined,
    content: { data: Buffer } | { sourceFile: string },
  ): StoredObject {
    // The type in the metadata wins over the one of the media part, and the generic binary type is
    // the last resort.
    const contentType = checkContentType(resource.contentType) ?? fallbackType ?? 'application/octet-stream';
    return store.put(bucket, name, contentType, writableFields(resource), content);
  }

  function multipartUpload(request: FastifyRequest, bucket: string, queryName: string | undefined) {
    const body = request.body as Buffer | undefined;
    if (!body || body.length === 0) fail(400, 'Multipart upload has no body.');
    const parts = parseMultipart(body, headerText(request, 'content-type'));
    // The order matters: the first part is read as JSON metadata, the second as the object's
    // bytes.
    if (parts.length !== 2) fail(400, 'Multipart upload must have a metadata part and a media part.');
    const [metaPart, mediaPart] = parts as [MultipartPart, MultipartPart];
    const resource = parseJsonObject(metaPart.body);
    // The name in the query wins over the one in the metadata. Because `??` replaces only a
    // missing value, an empty `name=` is refused rather than filled from the metadata.
    const name = checkName(queryName ?? resource.name);
    return storeFromUpload(bucket, name, resource, checkContentType(mediaPart.headers['content-type']), {
      data: mediaPart.body,
    });
  }

  // First step of a resumable upload: everything about the object except its bytes is checked and
  // stored in the session. The URL returned leads to the same POST route, where `upload_id` sends
  // later requests to resumableCommand.
  function startResumable(request: FastifyRequest, reply: FastifyReply, bucket: string, queryName?: string) {
    const resource = parseJsonObject(request.body as Buffer | undefined);
    const name = checkName(queryName ?? resource.name);
    const declared = headerText(request, 'x-goog-upload-header-content-length');
    let total: number | null = null;
    // Without the header the total stays null and only maxUploadBytes limits the upload. "0" is a
    // valid declaration and stands for an empty object.
    if (declared !== '') {
      total = Number(declared);
      if (!Number.isSafeInteger(total) || total < 0)
        fail(400, 'Invalid X-Goog-Upload-Header-Content-Length.');
      // Refused here, before the client sends any bytes.
      if (total > maxUploadBytes) fail(413, 'Object is larger than this emulator accepts.');
    }
    const contentType =
      checkContentType(resource.contentType) ??
      checkContentType(headerText(request, 'x-goog-upload-header-content-type')) ??
      'application/octet-stream';
    const fields = writableFields(resource);
    const session = store.startSession({ bucket, name, contentType, total, fields });
    const uploadUrl =
      `${originOf(request)}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}` +
      `&upload_id=${session.id}&upload_protocol=resumable`;
    return reply
      .header('X-Goog-Upload-Status', 'active')
      .header('X-Goog-Upload-URL', uploadUrl)
      .header('X-Goog-Upload-Control-URL', uploadUrl)
      .header('X-Goog-Upload-Chunk-Granularity', String(CHUNK_GRANULARITY))
      .header('X-GUploader-UploadID', session.id)
      .code(200)
      .send('');
  }

  // Handles the later requests of a resumable upload. Commands may be combined: "upload, finalize"
  // appends the last chunk and stores the object in one request, which is why the upload step
  // comes before the finalize step.
  function resumableCommand(request: FastifyRequest, reply: FastifyReply, bucket: string, uploadId: string) {
    const session = store.session(uploadId);
    // A session answers only under the bucket it was started for.
    if (!session || session.bucket !== bucket) fail(404, 'Upload session not found.');
    const commands = headerText(request, 'x-goog-upload-command')
      .split(',')
      .map((command) => command.trim().toLowerCase())
      .filter(Boolean);
    const known = ['upload', 'finalize', 'query', 'cancel'];
    if (commands.length === 0 || commands.some((command) => !known.includes(command))) {
      fail(400, 'Unknown or missing X-Goog-Upload-Command.');
    }
    // Reads `session.received` when it is called, so an answer sent after a chunk was appended
    // reports the new count.
    const status = (state: string) =>
      reply
        .header('X-Goog-Upload-Status', state)
        .header('X-Goog-Upload-Size-Received', String(session.received));

    // Works in every state and changes nothing; a client uses the reported size to learn where to
    // resume.
    if (commands.includes('query')) {
      return status(session.state).code(200).send('');
    }
    if (commands.includes('cancel')) {
      // Cancelling twice has no further effect, and cancelling a finished upload reports 'final'
      // and leaves the object in place.
      if (session.state === 'active') {
        session.state = 'cancelled';
        fs.rmSync(store.partPath(session), { force: true });
        store.saveSession(session);
      }
      return status(session.state).code(200).send('');
    }
    if (session.state !== 'active') {
      return status(session.state)
        .code(400)
        .send({ error: { code: 400, message: `Upload is ${session.state}.` } });
    }
    if (commands.includes('upload')) {
      // A missing header counts as 0, which fits only the start of an upload. After 262144
      // received bytes the next chunk must say 262144; a chunk sent again with offset 0 is
      // refused, so its bytes are not appended twice.
      const offset = Number(headerText(request, 'x-goog-upload-offset'));
      if (!Number.isSafeInteger(offset) || offset !== session.received) {
        return status('active')
          .code(400)
          .send({ error: { code: 400, message: `Offset mismatch: expected ${session.received}.` } });
      }
      const chunk = (request.body as Buffer | undefined) ?? Buffer.alloc(0);
      const after = session.received + chunk.length;
      // Tested before anything is written: with a total of 300000 and 262144 received, a chunk of
      // 40000 would reach 302144 and is refused, leaving the session as it was.
      if ((session.total !== null && after > session.total) || after > maxUploadBytes) {
        return status('active')
          .code(400)
          .send({ error: { code: 400, message: 'Upload is larger than declared.' } });
      }
      // Appended first and counted afterwards, so a failed write does not raise `received`.
      fs.appendFileSync(store.partPath(session), chunk);
      session.received = after;
      store.saveSession(session);
    }
    if (!commands.includes('finalize')) {
      return status('active').code(200).send('');
    }
    // The session stays active after this answer, so the client can send the remaining bytes and
    // finalize again.
    if (session.total !== null && session.received !== session.total) {
      return status('active')
        .code(400)
        .send({ error: { code: 400, message: `Received ${session.received} of ${session.total} bytes.` } });
    }
    const object = store.put(session.bucket, session.name, session.contentType, session.fields, {
      sourceFile: store.partPath(session),
    });
    // From here on the state check above refuses further chunks and a second finalize, which would
    // find no part file.
    session.state = 'final';
    store.saveSession(session);
    return status('final').code(200).send(resourceOf(object));
  }

  app.post<{ Params: { bucket: string }; Querystring: UploadQuery }>(
    '/v0/b/:bucket/o',
    async (request, reply) => {
      const bucket = checkBucket(request.params.bucket);
      const { name, upload_id: uploadId } = request.query;
      // Tested before the protocol header, since a request that names a session belongs to an
      // upload already started.
      if (uploadId !== undefined) return resumableCommand(request, reply, bucket, String(uploadId));
      const protocol = headerText(request, 'x-goog-upload-protocol').toLowerCase();
      const command = headerText(request, 'x-goog-upload-command').toLowerCase();
      if (protocol === 'multipart') return reply.send(resourceOf(multipartUpload(request, bucket, name)));
      if (protocol === 'resumable' && command === 'start')
        return startResumable(request, reply, bucket, name);
      fail(400, 'Unsupported upload: use X-Goog-Upload-Protocol multipart or resumable.');
    },
  );

  app.get<{ Params: { bucket: string }; Querystring: Record<string, string | undefined> }>(
    '/v0/b/:bucket/o',
    async (request) => {
      const bucket = checkBucket(request.params.bucket);
      const prefix = request.query.prefix ?? '';
      const delimiter = request.query.delimiter ?? '';
      // A missing, zero or non-numeric value means 1000, a negative one is raised to 1 and a
      // larger one lowered to 1000.
      const maxResults = Math.min(Math.max(Number(request.query.maxResults) || 1000, 1), 1000);
      const after = request.query.pageToken
        ? Buffer.from(request.query.pageToken, 'base64url').toString()
        : '';
      const prefixes = new Set<string>();
      const items: { name: string; bucket: string }[] = [];
      let nextPageToken: string | undefined;
      // The default sort and the `>` test both compare UTF-16 code units, so the filter cuts the
      // names at the point where the sorted order does.
      const names = store
        .list(bucket)
        .map((object) => object.name)
        .filter((name) => name.startsWith(prefix) && name > after)
        .sort();
      for (const name of names) {
        if (items.length + prefixes.size >= maxResults) {
          nextPageToken = Buffer.from(items.at(-1)?.name ?? [...prefixes].at(-1) ?? '').toString('base64url');
          break;
        }
        const rest = name.slice(prefix.length);
        // With prefix "photos/" and delimiter "/", "photos/cats/a.jpg" leaves "cats/a.jpg", cut is
        // 4 and "photos/cats/" is reported as a prefix, while "photos/b.jpg" becomes an item. The
        // set reports a folder once however many objects it holds. Without a delimiter all names
        // become items.
        const cut = delimiter ? rest.indexOf(delimiter) : -1;
        if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
        else items.push({ name, bucket });
      }
      return { prefixes: [...prefixes], items, ...(nextPageToken ? { nextPageToken } : {}) };
    },
  );

  app.get<{ Params: ObjectParams; Querystring: { alt?: string; token?: string } }>(
    '/v0/b/:bucket/o/*',
    async (request, reply) => {
      const object = findObject(request.params);
      // One URL serves two answers: the metadata as JSON by default, the bytes with `alt=media`.
      // The token is checked for the bytes only.
      if (request.query.alt !== 'media') return reply.send(resourceOf(object));
      const { token } = request.query;
      // Open read rules: a request without a token may read, a wrong token may not (as with the real service).
      if (token !== undefined && !object.downloadTokens.split(',').includes(String(token))) {
        fail(403, 'Permission denied. Invalid download token.');
      }
      const data = fs.readFileSync(store.blobPath(object));
      reply
        .header('Content-Type', object.contentType)
        .header('Content-Disposition', object.contentDisposition ?? defaultDisposition(object.name))
        .header('Cache-Control', object.cacheControl ?? 'private, max-age=0')
        .header('ETag', `"${object.md5Hash}"`)
        .header('Accept-Ranges', 'bytes')
        .header('X-Goog-Generation', object.generation)
        // Uploaded files are served on the app's own origin here: never let them run as pages.
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', 'sandbox');
      // The stored bytes are sent as they were uploaded, so a client must be told if they are
      // compressed; 'identity' means no encoding and needs no header.
      if (object.contentEncoding && object.contentEncoding !== 'identity') {
        reply.header('Content-Encoding', object.contentEncoding);
      }
      if (object.contentLanguage) reply.header('Content-Language', object.contentLanguage);
      // Only a single byte range is recognised. Several ranges, another unit or "bytes=-" get the
      // whole object with status 200.
      const range = /^bytes=(\d*)-(\d*)$/.exec(headerText(request, 'range'));
      if (range && (range[1] !== '' || range[2] !== '')) {
        let start: number;
        let end: number;
        if (range[1] === '') {
          // A suffix range asks for the last bytes: "bytes=-200" of 1000 gives 800 to 999. A
          // suffix longer than the object starts at 0.
          start = Math.max(data.length - Number(range[2]), 0);
          end = data.length - 1;
        } else {
          start = Number(range[1]);
          // An open or too large end stops at the last byte: "bytes=900-5000" of 1000 gives 900 to
          // 999.
          end = range[2] === '' ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
        }
        // Also catches "bytes=-0", whose start equals the length, and any range of an empty
        // object.
        if (start >= data.length || start > end) {
          return reply.code(416).header('Content-Range', `bytes */${data.length}`).send('');
        }
        // `end` is inclusive, as Content-Range wants it, while subarray excludes its end, hence
        // the + 1: 900 to 999 sends 100 bytes.
        return reply
          .code(206)
          .header('Content-Range', `bytes ${start}-${end}/${data.length}`)
          .send(data.subarray(start, end + 1));
      }
      return reply.send(data);
    },
  );

  app.patch<{ Params: ObjectParams }>('/v0/b/:bucket/o/*', async (request, reply) => {
    const object = findObject(request.params);
    const resource = parseJsonObject(request.body as Buffer | undefined);
    const changes: Partial<StoredObject> = {};
    // Custom metadata is masked out here because it is merged further down, not replaced like the
    // other fields.
    const fields = writableFields({ ...resource, metadata: undefined });
    for (const [key, value] of Object.entries(fields) as [keyof WritableFields, string | undefined][]) {
      // Tells a field that was not sent, which stays as it is, from one sent as null, which
      // arrives here as undefined and clears the stored value.
      if (key in resource) (changes as Record<string, unknown>)[key] = value;
    }
    // The type cannot be cleared: null or an empty text keeps the current one.
    if ('contentType' in resource)
      changes.contentType = checkContentType(resource.contentType) ?? object.contentType;
    if ('metadata' in resource) {
      const custom = resource.metadata;
      // Null for the whole map removes all custom metadata.
      if (custom === null) changes.metadata = {};
      else if (typeof custom === 'object' && !Array.isArray(custom)) {
        // Keys set to null are removed, others merged, as the real service patches custom metadata.
        const merged: Record<string, string> = { ...(object.metadata ?? {}) };
        // With {a: "1", b: "2"} stored, a patch of {a: null, c: 3} leaves {b: "2", c: "3"}.
        for (const [key, value] of Object.entries(custom as Record<string, unknown>)) {
          if (value === null) delete merged[key];
          else merged[key] = String(value);
        }
        changes.metadata = merged;
      } else fail(400, 'Invalid custom metadata.');
    }
    // The entry is changed only after all checks have passed, so a refused patch leaves it
    // untouched.
    return reply.send(resourceOf(store.update(object, changes)));
  });

  app.delete<{ Params: ObjectParams }>('/v0/b/:bucket/o/*', async (request, reply) => {
    // Deleting the same object a second time is answered with 404, which findObject throws.
    store.remove(findObject(request.params));
    return reply.code(204).send();
  });

  // Anything else under the storage root answers in the service's own error shape.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/v0/*',
    // The router prefers more specific paths to a wildcard, so this runs only where no route above
    // matches. OPTIONS is not in the list because it has its own handler on the same path.
    handler: async (_request, reply) => sendError(reply, 404, 'Not Found.'),
  });
};
