// Records a test makes for itself through the ContentServer's own API, as the seeded demo admin.
import fs from 'node:fs';
import path from 'node:path';

import { expect, type APIRequestContext } from '@playwright/test';
import type { AdminLoginReply } from '@zelka/contract/accounts';
import type { CreateKajianBody, Kajian, KajianListReply } from '@zelka/contract/kajian';

import type { StackInfo } from './fixtures';
import { repoRoot } from './stack';

export type { Kajian };

export interface DemoAdmin {
  email: string;
  password: string;
  token: string;
  reply: AdminLoginReply;
}

/** Logs in the admin the seed wrote to the data folder, as the admin log-in screen would. */
export async function loginDemoAdmin(request: APIRequestContext, stack: StackInfo): Promise<DemoAdmin> {
  const accounts = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8')) as {
    admin: { email: string; password: string };
  };
  const { email, password } = accounts.admin;
  const answer = await request.post(`${stack.baseUrl}/api/login_admin_zelka`, { data: { email, password } });
  const reply = (await answer.json()) as AdminLoginReply;
  expect(reply.code, JSON.stringify(reply)).toBe(200);
  return { email, password, token: reply.token, reply };
}

/** A kajian at a place in central Jakarta, with no day: tests give what they look at. */
const BASE_KAJIAN: CreateKajianBody = {
  hari_kajian_rutin: '',
  judul: 'Kajian Uji',
  latitude: '-6.1702',
  longitude: '106.8310',
  ustad: 'Ustadz Uji',
  jenis: 'Umum',
  contact_person: '',
  dariJam: '08:00',
  sampaiJam: '09:00',
  alamat: 'Masjid Uji, Jakarta Pusat',
  date: '',
  poster: '',
  description: '',
  tags: '[]',
};

export async function createKajian(
  request: APIRequestContext,
  stack: StackInfo,
  token: string,
  fields: Partial<CreateKajianBody>,
): Promise<Kajian> {
  const answer = await request.post(`${stack.baseUrl}/api/kajian_zelka`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { ...BASE_KAJIAN, ...fields },
  });
  const body = (await answer.json()) as KajianListReply;
  expect(body.code, JSON.stringify(body)).toBe(200);
  return body.data[0];
}

export async function deleteKajian(
  request: APIRequestContext,
  stack: StackInfo,
  token: string,
  id: number,
): Promise<number> {
  const answer = await request.delete(`${stack.baseUrl}/api/kajian_zelka/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.status();
}

export async function allKajian(request: APIRequestContext, stack: StackInfo): Promise<Kajian[]> {
  const answer = await request.get(`${stack.baseUrl}/api/kajian_zelka`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as KajianListReply).data;
}

export interface Poster {
  /** The download address a record carries. */
  url: string;
  /** The object's metadata address at the storage emulator: 404 once the object is gone. */
  objectUrl: string;
}

// The smallest PNG there is: one transparent pixel.
export const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads a poster to the app's bucket at the storage emulator, as the publishing form does. */
/**
 * Signs in to the file store as the app does for an admin: the ContentServer's custom token, exchanged
 * at the Auth emulator for an ID token that the storage rules check.
 */
async function fileStoreIdToken(
  request: APIRequestContext,
  stack: StackInfo,
  adminToken: string,
  apiKey: string,
): Promise<{ idToken: string; uid: string }> {
  const minted = await request.post(`${stack.baseUrl}/api/file_store_token`, {
    headers: { Authorization: `Bearer ${adminToken}` },
  });
  const { token } = (await minted.json()) as { token: string };
  expect(minted.ok(), 'custom token').toBe(true);
  const signIn = await request.post(
    `${stack.baseUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${encodeURIComponent(apiKey)}`,
    { data: { token, returnSecureToken: true } },
  );
  expect(signIn.ok(), 'custom token sign-in').toBe(true);
  const { idToken } = (await signIn.json()) as { idToken: string };
  const claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8')) as {
    user_id?: string;
    sub?: string;
  };
  return { idToken, uid: claims.user_id ?? claims.sub ?? '' };
}

export async function uploadPoster(
  request: APIRequestContext,
  stack: StackInfo,
  adminToken: string,
  objectName: string,
): Promise<Poster> {
  const profile = JSON.parse(fs.readFileSync(path.join(repoRoot, 'mobile', 'config', 'local.json'), 'utf8'));
  const bucket = profile.firebaseConfig.storageBucket as string;
  const { idToken, uid } = await fileStoreIdToken(request, stack, adminToken, profile.firebaseConfig.apiKey);
  const boundary = 'zelka-e2e-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify({ name: objectName, contentType: 'image/png', metadata: { uid } })}\r\n` +
        `--${boundary}\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PIXEL,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const upload = await request.post(
    `${stack.baseUrl}/v0/b/${bucket}/o?name=${encodeURIComponent(objectName)}`,
    {
      headers: {
        'Content-Type': `multipart/related; boundary=${boundary}`,
        'X-Goog-Upload-Protocol': 'multipart',
        Authorization: `Firebase ${idToken}`,
      },
      data: body,
    },
  );
  expect(upload.ok()).toBe(true);
  const { downloadTokens } = (await upload.json()) as { downloadTokens: string };
  const objectUrl = `${stack.baseUrl}/v0/b/${bucket}/o/${encodeURIComponent(objectName)}`;
  return { url: `${objectUrl}?alt=media&token=${downloadTokens}`, objectUrl };
}
