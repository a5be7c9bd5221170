// The few Firebase Storage REST calls the server makes: multipart upload (seed), delete by download URL,
// and the listing the poster purge reads. All carry the server's own credential, which the storage
// rules let through (the Admin SDK's service account in production).
import crypto from 'node:crypto';

/** Where the file store is and the server's credential there ("" sends none). */
export interface StorageAccess {
  baseUrl: string;
  adminToken: string;
}

const authHeaders = (access: StorageAccess): Record<string, string> =>
  access.adminToken ? { Authorization: `Bearer ${access.adminToken}` } : {};

export interface ObjectRef {
  bucket: string;
  name: string;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Same origin, counting the local stack's names for this machine (localhost, 127.0.0.1) as one. */
function sameOrigin(a: URL, b: URL): boolean {
  if (a.origin === b.origin) return true;
  return (
    a.protocol === b.protocol && a.port === b.port && LOOPBACK.has(a.hostname) && LOOPBACK.has(b.hostname)
  );
}

/**
 * Reads `<base>/v0/b/<bucket>/o/<encoded name>?…` — but only on the configured storage origin, so a
 * record can never make the server call an address of its choosing.
 */
export function objectFromDownloadUrl(url: string, storageBaseUrl: string): ObjectRef | null {
  let parsed: URL;
  let base: URL;
  try {
    parsed = new URL(url);
    base = new URL(storageBaseUrl);
  } catch {
    return null;
  }
  if (!sameOrigin(parsed, base)) return null;
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(parsed.pathname);
  if (!match) return null;
  try {
    const bucket = decodeURIComponent(match[1]);
    const name = decodeURIComponent(match[2]);
    if (!bucket || !name || bucket.includes('/')) return null;
    return { bucket, name };
  } catch {
    return null;
  }
}

function objectUrl(storageBaseUrl: string, ref: ObjectRef): string {
  const base = new URL(storageBaseUrl).origin;
  return `${base}/v0/b/${encodeURIComponent(ref.bucket)}/o/${encodeURIComponent(ref.name)}`;
}

/** True when the object is gone afterwards (deleted now, or already missing). */
export async function deleteObject(access: StorageAccess, ref: ObjectRef): Promise<boolean> {
  const response = await fetch(objectUrl(access.baseUrl, ref), {
    method: 'DELETE',
    headers: authHeaders(access),
    signal: AbortSignal.timeout(10_000),
  });
  await response.arrayBuffer().catch(() => undefined);
  return response.ok || response.status === 404;
}

/** An object's custom metadata ({} for none), or null when the object is gone. Throws when unknown. */
export async function objectMetadata(
  access: StorageAccess,
  ref: ObjectRef,
): Promise<Record<string, string> | null> {
  const response = await fetch(objectUrl(access.baseUrl, ref), {
    headers: authHeaders(access),
    signal: AbortSignal.timeout(10_000),
  });
  if (response.status === 404) {
    await response.arrayBuffer().catch(() => undefined);
    return null;
  }
  if (!response.ok) throw new Error(`metadata of ${ref.name} not read: status ${response.status}`);
  const resource = (await response.json()) as { metadata?: Record<string, string> };
  return resource.metadata ?? {};
}

/** Replaces an object's custom metadata. */
export async function setObjectMetadata(
  access: StorageAccess,
  ref: ObjectRef,
  metadata: Record<string, string>,
): Promise<void> {
  const response = await fetch(objectUrl(access.baseUrl, ref), {
    method: 'PATCH',
    headers: { ...authHeaders(access), 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ metadata }),
    signal: AbortSignal.timeout(10_000),
  });
  await response.arrayBuffer().catch(() => undefined);
  if (!response.ok) throw new Error(`metadata of ${ref.name} not set: status ${response.status}`);
}

export interface ObjectInfo {
  name: string;
  timeCreated: string;
}

/** Every object whose name starts with `prefix`, with its creation time. */
export async function listObjects(
  access: StorageAccess,
  bucket: string,
  prefix: string,
): Promise<ObjectInfo[]> {
  const base = new URL(access.baseUrl).origin;
  const names: string[] = [];
  let pageToken = '';
  do {
    const query = new URLSearchParams({ prefix, ...(pageToken ? { pageToken } : {}) });
    const response = await fetch(`${base}/v0/b/${encodeURIComponent(bucket)}/o?${query}`, {
      headers: authHeaders(access),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`listing ${prefix} failed with status ${response.status}`);
    const page = (await response.json()) as { items?: { name: string }[]; nextPageToken?: string };
    for (const item of page.items ?? []) names.push(item.name);
    pageToken = page.nextPageToken ?? '';
  } while (pageToken);
  const infos: ObjectInfo[] = [];
  for (const name of names) {
    const response = await fetch(objectUrl(access.baseUrl, { bucket, name }), {
      headers: authHeaders(access),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) continue;
    const resource = (await response.json()) as { timeCreated?: string };
    infos.push({ name, timeCreated: resource.timeCreated ?? '' });
  }
  return infos;
}

/** Multipart upload as the Firebase SDK sends it; answers the object's download URL. */
export async function uploadObject(
  access: StorageAccess,
  ref: ObjectRef,
  bytes: Buffer,
  contentType: string,
  customMetadata?: Record<string, string>,
): Promise<string> {
  const storageBaseUrl = access.baseUrl;
  const boundary = `zelka-${crypto.randomBytes(12).toString('hex')}`;
  const metadata = JSON.stringify({ name: ref.name, contentType, metadata: customMetadata });
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const base = new URL(storageBaseUrl).origin;
  const response = await fetch(
    `${base}/v0/b/${encodeURIComponent(ref.bucket)}/o?name=${encodeURIComponent(ref.name)}`,
    {
      method: 'POST',
      headers: {
        ...authHeaders(access),
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': `multipart/related; boundary=${boundary}`,
      },
      body,
      signal: AbortSignal.timeout(30_000),
    },
  );
  if (!response.ok) throw new Error(`upload of ${ref.name} failed with status ${response.status}`);
  const answer = (await response.json()) as { downloadTokens?: string };
  const token = (answer.downloadTokens ?? '').split(',')[0];
  if (!token) throw new Error(`upload of ${ref.name} answered no download token`);
  return `${objectUrl(storageBaseUrl, ref)}?alt=media&token=${encodeURIComponent(token)}`;
}
