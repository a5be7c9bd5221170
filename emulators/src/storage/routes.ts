// Firebase Storage emulator: the REST subset that the Firebase JS SDK speaks after connectStorageEmulator.
import crypto from 'node:crypto';
import fs from 'node:fs';

import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { clientErrorStatus, errorMessage } from '../lib/http.ts';
import type { IdTokens } from '../auth/tokens.ts';
import { mayCreate, mayDelete, mayUpdate, type Caller } from './rules.ts';
import { StorageStore, type ObjectContent, type StoredObject } from './state.ts';
import {
  StorageError,
  checkBucket,
  checkContentType,
  checkName,
  fail,
  parseJsonObject,
  parseMultipart,
  patchChanges,
  writableFields,
  type MultipartPart,
} from './validation.ts';

export interface StorageEmulatorOptions {
  /**
   * StorageStore keeps its two JSON indexes, the object bytes and the unfinished uploads under
   * this folder.
   */
  dataDir: string;
  /** Largest object or upload chunk accepted, in bytes. */
  maxUploadBytes?: number;
  /**
   * With these, writes follow the production bucket's rules (rules.ts): callers are the users behind
   * "Firebase <ID token>" headers, and "Bearer <adminToken>" is the server's own service account.
   */
  rules?: { idTokens: IdTokens; adminToken: string; now?: () => Date };
}

/**
 * Advertised to the client when a resumable upload starts. resumableCommand accepts chunks of
 * other sizes too; it checks only the offset and the total.
 */
const CHUNK_GRANULARITY = 256 * 1024;

/**
 * The part after the last slash: "Product/a.jpg" gives "a.jpg", a name without a slash comes back
 * whole, and one ending in a slash gives an empty string.
 */
function lastSegment(name: string): string {
  const index = name.lastIndexOf('/');
  return index < 0 ? name : name.slice(index + 1);
}

/**
 * Uses the extended filename* form, whose value is percent-encoded, so spaces and non-ASCII
 * letters survive in a header: "Product/a b.jpg" gives inline; filename*=utf-8''a%20b.jpg.
 */
function defaultDisposition(name: string): string {
  return `inline; filename*=utf-8''${encodeURIComponent(lastSegment(name))}`;
}

/**
 * Builds the JSON the client sees from a stored record, leaving out the internal blob file name.
 * Size is sent as a string, and the etag is hashed from both generation numbers, so it changes on
 * an overwrite as well as on a metadata update.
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
  // Optional fields are added only when set, so an object without them has no such key in the
  // answer. An empty custom metadata map is left out in the same way.
  if (object.cacheControl !== undefined) resource.cacheControl = object.cacheControl;
  if (object.contentLanguage !== undefined) resource.contentLanguage = object.contentLanguage;
  if (object.metadata && Object.keys(object.metadata).length > 0) resource.metadata = object.metadata;
  return resource;
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: { code: status, message } });
}

/**
 * Returns the first value when a header arrives as an array and an empty string when it is absent,
 * so callers test against '' and never see undefined. Names must be given in lower case, as Node
 * stores them.
 */
function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * Taken from the request itself, so the upload URL handed back in startResumable points at the
 * host the client has just reached.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * A cross-origin script can read only a few basic response headers unless the server lists the
 * others. Without this list a browser client could not see the upload URL or the status of its
 * upload.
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
  const rules = options.rules;

  // Without rules, or without an Authorization header, the caller is anonymous. A bad admin token
  // or an ID token that does not verify also ends as anonymous instead of raising an error here;
  // the rule functions then decide what that caller may do.
  function callerOf(request: FastifyRequest): Caller {
    const header = headerText(request, 'authorization');
    if (!rules || !header) return { kind: 'anonymous' };
    const [scheme, credential = ''] = header.split(' ', 2);
    // The lengths are compared first because timingSafeEqual throws on buffers of different
    // length. The test for a non-empty adminToken keeps an empty setting from matching an empty
    // credential.
    if (scheme === 'Bearer' && rules.adminToken && credential.length === rules.adminToken.length) {
      if (crypto.timingSafeEqual(Buffer.from(credential), Buffer.from(rules.adminToken)))
        return { kind: 'admin' };
    }
    if (scheme === 'Firebase') {
      // The clock can be replaced through rules.now, and the current time is used when it is not
      // given.
      const user = rules.idTokens.verify(credential, rules.now?.() ?? new Date());
      if (user) return { kind: 'user', uid: user.uid, token: user.token };
    }
    return { kind: 'anonymous' };
  }

  const denied = () => fail(403, 'Permission denied.');

  /** Create (a new name) or update (an existing one), checked before any byte is kept. */
  function checkWrite(
    request: FastifyRequest,
    bucket: string,
    object: { name: string; contentType: string; size: number; metadata?: Record<string, string> },
  ) {
    // With no rules configured every write is allowed.
    if (!rules) return;
    const caller = callerOf(request);
    // The store decides which rule applies: a name that already exists is an overwrite and needs
    // mayUpdate, while a new name is judged by mayCreate on its folder, type, size and metadata.
    const allowed = store.get(bucket, object.name) ? mayUpdate(caller) : mayCreate(caller, object);
    if (!allowed) denied();
  }
  const maxUploadBytes = options.maxUploadBytes ?? 32 * 1024 * 1024;

  // Uploads arrive as raw bytes of any type (or none); each route reads the body itself.
  app.removeAllContentTypeParsers();
  // The catch-all parser hands over the body untouched, JSON included, which is why the routes
  // call parseJsonObject themselves. The limit applies to one request body, so for a resumable
  // upload it bounds a chunk; resumableCommand bounds the sum.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxUploadBytes }, (_request, body, done) =>
    done(null, body),
  );

  // A StorageError carries its own status and message to the client. For other errors, a status of
  // 500 or above is logged and answered with a fixed text, so internal details stay in the log.
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof StorageError) return sendError(reply, error.status, error.message);
    const status = clientErrorStatus(error);
    if (status >= 500) request.log.error({ err: error }, 'storage emulator failure');
    return sendError(reply, status, status >= 500 ? 'Internal error' : errorMessage(error));
  });

  // Browsers reach the emulator from the app's origin, which may differ from the emulator's.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  });
  // Answers the browser's preflight request. The requested header names are echoed back because
  // the wildcard does not cover Authorization, which the signed-in calls send.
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

  // Shared by the read, patch and delete routes. It validates bucket and name before the lookup,
  // and fail does not return, so callers get an existing object or the request ends with an error.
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
    content: ObjectContent,
  ): StoredObject {
    // The type in the metadata wins, then the type of the media part, then the generic binary
    // type. multipartUpload works out the same order for checkWrite; the two must stay equal, or
    // the rules would judge a type other than the one stored.
    const contentType = checkContentType(resource.contentType) ?? fallbackType ?? 'application/octet-stream';
    return store.put(bucket, name, contentType, writableFields(resource), content);
  }

  // Handles an upload sent in one request: the first part is the JSON metadata, the second the
  // bytes. The rules are checked after parsing, since they need the name, type, size and metadata,
  // and before anything is stored.
  function multipartUpload(request: FastifyRequest, bucket: string, queryName: string | undefined) {
    const body = request.body as Buffer | undefined;
    if (!body || body.length === 0) fail(400, 'Multipart upload has no body.');
    const parts = parseMultipart(body, headerText(request, 'content-type'));
    if (parts.length !== 2) fail(400, 'Multipart upload must have a metadata part and a media part.');
    const [metaPart, mediaPart] = parts as [MultipartPart, MultipartPart];
    const resource = parseJsonObject(metaPart.body);
    // A name in the query string takes precedence over the one in the metadata part;
    // startResumable follows the same order.
    const name = checkName(queryName ?? resource.name);
    const mediaType = checkContentType(mediaPart.headers['content-type']);
    checkWrite(request, bucket, {
      name,
      contentType: checkContentType(resource.contentType) ?? mediaType ?? 'application/octet-stream',
      size: mediaPart.body.length,
      metadata: writableFields(resource).metadata,
    });
    return storeFromUpload(bucket, name, resource, mediaType, { data: mediaPart.body });
  }

  // Opens a session and stores no object yet. Name, type and writable fields are fixed here and
  // kept in the session, so the later chunk requests need to carry only bytes and commands.
  function startResumable(request: FastifyRequest, reply: FastifyReply, bucket: string, queryName?: string) {
    const resource = parseJsonObject(request.body as Buffer | undefined);
    const name = checkName(queryName ?? resource.name);
    const declared = headerText(request, 'x-goog-upload-header-content-length');
    // Null means that the client declared no length. The checks against the total are then skipped
    // later, and only maxUploadBytes limits the upload.
    let total: number | null = null;
    if (declared !== '') {
      total = Number(declared);
      // Number turns text such as "abc" into NaN, which fails this test along with fractions,
      // negative values and numbers too large to be exact.
      if (!Number.isSafeInteger(total) || total < 0)
        fail(400, 'Invalid X-Goog-Upload-Header-Content-Length.');
      if (total > maxUploadBytes) fail(413, 'Object is larger than this emulator accepts.');
    }
    const contentType =
      checkContentType(resource.contentType) ??
      checkContentType(headerText(request, 'x-goog-upload-header-content-type')) ??
      'application/octet-stream';
    const fields = writableFields(resource);
    // The size is checked again when the upload is finalised.
    checkWrite(request, bucket, { name, contentType, size: total ?? 0, metadata: fields.metadata });
    const session = store.startSession({ bucket, name, contentType, total, fields });
    // The upload_id in this URL is what makes the POST route pass later requests to
    // resumableCommand. The same URL serves as upload and control URL because one handler takes
    // all the commands.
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

  function resumableCommand(request: FastifyRequest, reply: FastifyReply, bucket: string, uploadId: string) {
    const session = store.session(uploadId);
    // The session must belong to the bucket in the URL; an id used under another bucket is
    // answered as if it did not exist.
    if (!session || session.bucket !== bucket) fail(404, 'Upload session not found.');
    // One request may carry several commands: "upload, finalize" becomes ["upload", "finalize"],
    // which stores the last chunk and closes the upload in one step. A single unknown word rejects
    // the whole request before anything changes.
    const commands = headerText(request, 'x-goog-upload-command')
      .split(',')
      .map((command) => command.trim().toLowerCase())
      .filter(Boolean);
    const known = ['upload', 'finalize', 'query', 'cancel'];
    if (commands.length === 0 || commands.some((command) => !known.includes(command))) {
      fail(400, 'Unknown or missing X-Goog-Upload-Command.');
    }
    // Reads session.received when it is called, not when it is defined, so an answer sent after an
    // append reports the new count.
    const status = (state: string) =>
      reply
        .header('X-Goog-Upload-Status', state)
        .header('X-Goog-Upload-Size-Received', String(session.received));

    // Query comes before the check for an active session, so a client can still ask about a
    // finished or cancelled upload.
    if (commands.includes('query')) {
      return status(session.state).code(200).send('');
    }
    // Cancelling a finished upload changes nothing, and the header then reports "final" instead of
    // "cancelled".
    if (commands.includes('cancel')) {
      store.cancel(session);
      return status(session.state).code(200).send('');
    }
    if (session.state !== 'active') {
      return status(session.state)
        .code(400)
        .send({ error: { code: 400, message: `Upload is ${session.state}.` } });
    }
    if (commands.includes('upload')) {
      // The offset must equal the bytes already held, so a repeated or skipped chunk cannot
      // corrupt the content. With 262144 bytes received, a chunk resent at offset 0 gets a 400 and
      // nothing is appended. A missing header reads as 0, which fits only while nothing has been
      // received.
      const offset = Number(headerText(request, 'x-goog-upload-offset'));
      if (!Number.isSafeInteger(offset) || offset !== session.received) {
        return status('active')
          .code(400)
          .send({ error: { code: 400, message: `Offset mismatch: expected ${session.received}.` } });
      }
      const chunk = (request.body as Buffer | undefined) ?? Buffer.alloc(0);
      const after = session.received + chunk.length;
      // Checked before the append, so a chunk that is too large leaves the session as it was. With
      // a total of 1000 and 600 received, a chunk of 500 would reach 1100 and is refused.
      if ((session.total !== null && after > session.total) || after > maxUploadBytes) {
        return status('active')
          .code(400)
          .send({ error: { code: 400, message: 'Upload is larger than declared.' } });
      }
      store.append(session, chunk);
    }
    if (!commands.includes('finalize')) {
      return status('active').code(200).send('');
    }
    // A short upload stays active, so the client can send the remaining bytes and finalize again.
    // A chunk sent with this same request has already been kept and counted.
    if (session.total !== null && session.received !== session.total) {
      return status('active')
        .code(400)
        .send({ error: { code: 400, message: `Received ${session.received} of ${session.total} bytes.` } });
    }
    // The rules run again with the real byte count, and another request may have created the name
    // since the start, which turns this write into an update. A refusal leaves the session active.
    checkWrite(request, bucket, {
      name: session.name,
      contentType: session.contentType,
      size: session.received,
      metadata: session.fields.metadata,
    });
    const object = store.finalize(session);
    return status('final').code(200).send(resourceOf(object));
  }

  app.post<{ Params: { bucket: string }; Querystring: UploadQuery }>(
    '/v0/b/:bucket/o',
    async (request, reply) => {
      const bucket = checkBucket(request.params.bucket);
      const { name, upload_id: uploadId } = request.query;
      // An upload_id marks the follow-up of a running session, so it is tested before the protocol
      // headers, which are read only for new uploads.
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
      // Keeps the page size between 1 and 1000. Missing, non-numeric and 0 all become 1000, while
      // -5 becomes 1.
      const maxResults = Math.min(Math.max(Number(request.query.maxResults) || 1000, 1), 1000);
      const after = request.query.pageToken
        ? Buffer.from(request.query.pageToken, 'base64url').toString()
        : '';
      const prefixes = new Set<string>();
      const items: { name: string; bucket: string }[] = [];
      let nextPageToken: string | undefined;
      // The names are sorted by the same string order that "name > after" uses, so the filter
      // drops exactly the names up to and including the decoded page token.
      const names = store
        .list(bucket)
        .map((object) => object.name)
        .filter((name) => name.startsWith(prefix) && name > after)
        .sort();
      for (const name of names) {
        // Items and folder prefixes count together towards the page size.
        if (items.length + prefixes.size >= maxResults) {
          nextPageToken = Buffer.from(items.at(-1)?.name ?? [...prefixes].at(-1) ?? '').toString('base64url');
          break;
        }
        // Groups names like folders: with prefix "Product/" and delimiter "/", "Product/a/b.jpg"
        // leaves "a/b.jpg", is cut at index 1 and adds "Product/a/" to the prefixes.
        // "Product/c.jpg" has no further delimiter and is listed as an item.
        const rest = name.slice(prefix.length);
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
      // The bytes are sent only for alt=media; otherwise the client gets the metadata as JSON.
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
      // The bytes are sent as they were stored, so the browser must be told of a real encoding to
      // decode them. "identity" means none and needs no header.
      if (object.contentEncoding && object.contentEncoding !== 'identity') {
        reply.header('Content-Encoding', object.contentEncoding);
      }
      if (object.contentLanguage) reply.header('Content-Language', object.contentLanguage);
      // Understands a single range only. A list such as "bytes=0-1,5-6" does not match, nor does
      // "bytes=-" pass the next test; both get the whole object with status 200.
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
          // An open or too large end is pulled back to the last byte, so "bytes=900-5000" of 1000
          // gives 900 to 999.
          end = range[2] === '' ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
        }
        // Also catches an empty object, where no start is valid, and a reversed range such as
        // "bytes=5-2".
        if (start >= data.length || start > end) {
          return reply.code(416).header('Content-Range', `bytes */${data.length}`).send('');
        }
        // Range ends are inclusive but the end of subarray is not, hence the + 1: "bytes=0-99"
        // sends 100 bytes.
        return reply
          .code(206)
          .header('Content-Range', `bytes ${start}-${end}/${data.length}`)
          .send(data.subarray(start, end + 1));
      }
      return reply.send(data);
    },
  );

  app.patch<{ Params: ObjectParams }>('/v0/b/:bucket/o/*', async (request, reply) => {
    // The lookup comes first, so a missing object answers 404 even to a caller who would be
    // denied.
    const object = findObject(request.params);
    if (rules && !mayUpdate(callerOf(request))) denied();
    const resource = parseJsonObject(request.body as Buffer | undefined);
    return reply.send(resourceOf(store.update(object, patchChanges(object, resource))));
  });

  app.delete<{ Params: ObjectParams }>('/v0/b/:bucket/o/*', async (request, reply) => {
    const object = findObject(request.params);
    // mayDelete needs the stored object, since the right to delete depends on the uid recorded in
    // its metadata.
    if (rules && !mayDelete(callerOf(request), object)) denied();
    store.remove(object);
    return reply.code(204).send();
  });

  // Anything else under the storage root answers in the service's own error shape.
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/v0/*',
    handler: async (_request, reply) => sendError(reply, 404, 'Not Found.'),
  });
};
