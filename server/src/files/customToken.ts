// Firebase custom tokens, signed as the Admin SDK signs them: RS256 with the service account's key.
import crypto from 'node:crypto';

/** What the storage rules read from the signed-in writer's token. */
export interface FileStoreClaims {
  role: 'admin' | 'seller';
  account_id: string;
  super_admin: boolean;
}

export interface ServiceAccountKey {
  clientEmail: string;
  /** PEM, PKCS#8. */
  privateKey: string;
}

export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** A custom token for `uid` with the role claims; Firebase accepts at most an hour of life. */
export function mintCustomToken(
  key: ServiceAccountKey,
  uid: string,
  claims: FileStoreClaims,
  now: Date,
): string {
  const iat = Math.floor(now.getTime() / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({
      iss: key.clientEmail,
      sub: key.clientEmail,
      aud: CUSTOM_TOKEN_AUDIENCE,
      iat,
      exp: iat + 3600,
      uid,
      claims,
    }),
  );
  const signature = crypto.sign('sha256', Buffer.from(`${header}.${payload}`), key.privateKey);
  return `${header}.${payload}.${base64url(signature)}`;
}
