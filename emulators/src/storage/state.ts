// The stored objects and resumable upload sessions, kept as JSON indexes beside their bytes in the data folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { readJson, writeJson, writeFileAtomic } from '../lib/jsonFile.ts';

export interface StoredObject {
  bucket: string;
  name: string;
  /**
   * Version of the bytes, new on each put. It is kept as a string and also ends the blob file
   * name.
   */
  generation: string;
  /**
   * Version of the metadata: "1" after a put, raised by one on each update.
   */
  metageneration: string;
  contentType: string;
  size: number;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  /**
   * A comma-separated list; the download route accepts any one of its entries.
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

export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  contentType: string;
  total: number | null;
  /**
   * Bytes appended so far, which is also the offset the next chunk must name.
   */
  received: number;
  state: 'active' | 'final' | 'cancelled';
  fields: WritableFields;
  createdAt: string;
}

/**
 * The fields that a client may set on an upload. They are spread over the record in put, so a key
 * added here can replace a value the store computes.
 */
export type WritableFields = Pick<
  StoredObject,
  'cacheControl' | 'contentDisposition' | 'contentEncoding' | 'contentLanguage' | 'metadata'
>;

export type ObjectContent = { data: Buffer } | { sourceFile: string };

/**
 * Matches the 16 random bytes in hex that startSession creates. Testing an id first keeps
 * inherited names such as "constructor" from being looked up in the plain uploads object.
 */
const UPLOAD_ID_PATTERN = /^[0-9a-f]{32}$/;

function md5Base64(data: Buffer): string {
  return crypto.createHash('md5').update(data).digest('base64');
}

function objectKey(bucket: string, name: string): string {
  return `${bucket}/${name}`;
}

export class StorageStore {
  private readonly objectsFile: string;
  private readonly uploadsFile: string;
  readonly blobDir: string;
  readonly partDir: string;
  /**
   * Both indexes are read once at start and then served from memory; each save writes the whole
   * index back. Another process changing the files would go unnoticed.
   */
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
   * Comes in index order, not sorted; the listing route sorts the names itself.
   */
  list(bucket: string): StoredObject[] {
    return Object.values(this.objects).filter((object) => object.bucket === bucket);
  }

  blobPath(object: StoredObject): string {
    return path.join(this.blobDir, object.blob);
  }

  /**
   * Takes the clock in microseconds unless that is not above the last value. Two calls in the
   * millisecond 1700000000000 give 1700000000000000 and 1700000000000001, so two puts in one
   * process never share a blob file name.
   */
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
    content: ObjectContent,
  ): StoredObject {
    const key = objectKey(bucket, name);
    const generation = this.nextGeneration();
    // The generation in the file name gives each version its own file, so an overwrite leaves the
    // old bytes intact until the index points at the new ones.
    const blob = `${crypto.createHash('sha256').update(key).digest('hex')}-${generation}`;
    const target = path.join(this.blobDir, blob);
    let data: Buffer;
    if ('data' in content) {
      data = content.data;
      // On disk before the index that names it.
      writeFileAtomic(target, data);
    } else {
      // Flushes the uploaded bytes to disk before the rename, so the index cannot come to name a
      // file whose content was lost in a crash. The file is opened for writing because some
      // platforms refuse to sync a read-only handle.
      const fd = fs.openSync(content.sourceFile, 'r+');
      fs.fsyncSync(fd);
      fs.closeSync(fd);
      fs.renameSync(content.sourceFile, target);
      data = fs.readFileSync(target);
    }
    const now = new Date().toISOString();
    const previous = this.objects[key];
    // An overwrite starts a fresh record: the creation time, metageneration and download token are
    // all new, so links with the old token stop working.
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
    // The old bytes go last. A crash before this line leaves a stray file, while the reverse order
    // could leave the index naming a missing one.
    if (previous) fs.rmSync(path.join(this.blobDir, previous.blob), { force: true });
    return object;
  }

  /**
   * Changes the record in place, so it must be the one obtained from this store. The computed
   * fields come after the changes and win over them, and an undefined value in the changes clears
   * its field.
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
    // The index is saved before the file is deleted, for the same reason as in put.
    delete this.objects[objectKey(object.bucket, object.name)];
    this.saveObjects();
    fs.rmSync(path.join(this.blobDir, object.blob), { force: true });
  }

  session(id: string): UploadSession | undefined {
    return UPLOAD_ID_PATTERN.test(id) ? this.uploads[id] : undefined;
  }

  private partPath(session: UploadSession): string {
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
    // Creates the empty part file at once, so finalize finds a file to move even when no bytes
    // were ever sent.
    fs.writeFileSync(this.partPath(created), Buffer.alloc(0));
    this.uploads[created.id] = created;
    this.pruneSessions();
    this.saveUploads();
    return created;
  }

  /** Appends a chunk to an active session's bytes. */
  append(session: UploadSession, chunk: Buffer): void {
    // The bytes are written before the count is raised, so a failed write does not advance the
    // expected offset. The caller must have checked state, offset and size.
    fs.appendFileSync(this.partPath(session), chunk);
    session.received += chunk.length;
    this.saveSession(session);
  }

  /** Cancels an active session and drops its bytes; a finished one stays as it is. */
  cancel(session: UploadSession): void {
    if (session.state !== 'active') return;
    session.state = 'cancelled';
    fs.rmSync(this.partPath(session), { force: true });
    this.saveSession(session);
  }

  /** Turns a session's bytes into the object. */
  finalize(session: UploadSession): StoredObject {
    // put moves the part file away, so there is nothing left to delete. The session must be
    // active: a second call would find no part file. The finished session stays in the index and
    // can still be queried.
    const object = this.put(session.bucket, session.name, session.contentType, session.fields, {
      sourceFile: this.partPath(session),
    });
    session.state = 'final';
    this.saveSession(session);
    return object;
  }

  private saveSession(session: UploadSession): void {
    this.uploads[session.id] = session;
    this.saveUploads();
  }

  /** Sessions older than a week are dropped with their bytes, as the real service expires them. */
  private pruneSessions(): void {
    // Runs only when a new session starts, and the age counts from creation, not from the last
    // chunk. Object.values takes a snapshot, so deleting entries inside the loop is fine.
    const limit = Date.now() - 7 * 24 * 3600 * 1000;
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
