// The few Firebase Storage REST calls the server makes: multipart upload (seed) and delete by download URL.
import crypto from 'node:crypto';

export interface ObjectRef {
  bucket: string;
  name: string;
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
  if (parsed.origin !== base.origin) return null;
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
export async function deleteObject(storageBaseUrl: string, ref: ObjectRef): Promise<boolean> {
  const response = await fetch(objectUrl(storageBaseUrl, ref), {
    method: 'DELETE',
    signal: AbortSignal.timeout(10_000),
  });
  await response.arrayBuffer().catch(() => undefined);
  return response.ok || response.status === 404;
}

/** Multipart upload as the Firebase SDK sends it; answers the object's download URL. */
export async function uploadObject(
  storageBaseUrl: string,
  ref: ObjectRef,
  bytes: Buffer,
  contentType: string,
): Promise<string> {
  const boundary = `zelka-${crypto.randomBytes(12).toString('hex')}`;
  const metadata = JSON.stringify({ name: ref.name, contentType });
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
