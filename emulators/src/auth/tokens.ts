// ID tokens of the local Auth emulator, and the check of the custom tokens it exchanges for them.
// ID tokens are signed (HS256, a key of this process) so the storage emulator can trust their claims.
import crypto from 'node:crypto';

export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

// Claims Firebase keeps for itself: a custom token may not set them.
const RESERVED_CLAIMS = new Set([
  'acr',
  'amr',
  'at_hash',
  'aud',
  'auth_time',
  'azp',
  'cnf',
  'c_hash',
  'exp',
  'firebase',
  'iat',
  'iss',
  'jti',
  'nbf',
  'nonce',
  'sub',
]);

export interface IdTokenClaims {
  uid: string;
  /** The developer claims of the custom token, at the top of the ID token. */
  claims: Record<string, unknown>;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function decodePart(part: string | undefined): Record<string, unknown> | null {
  if (!part) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class TokenError extends Error {}

/**
 * Checks a custom token as Firebase Auth does: RS256 by one of the service accounts it trusts, the
 * Identity Toolkit audience, not expired and at most an hour long, a uid of 1 to 128 characters.
 */
export function verifyCustomToken(token: string, trustedKeys: readonly string[], now: Date): IdTokenClaims {
  const [headerPart, payloadPart, signaturePart] = token.split('.');
  const header = decodePart(headerPart);
  const payload = decodePart(payloadPart);
  if (!header || !payload || !signaturePart || token.split('.').length !== 3)
    throw new TokenError('malformed');
  if (header.alg !== 'RS256') throw new TokenError('algorithm');
  const signed = Buffer.from(`${headerPart}.${payloadPart}`);
  const signature = Buffer.from(signaturePart, 'base64url');
  const trusted = trustedKeys.some((key) => {
    try {
      return crypto.verify('sha256', signed, key, signature);
    } catch {
      return false;
    }
  });
  if (!trusted) throw new TokenError('signature');
  if (payload.aud !== CUSTOM_TOKEN_AUDIENCE) throw new TokenError('audience');
  if (typeof payload.iss !== 'string' || payload.iss !== payload.sub) throw new TokenError('issuer');
  const seconds = Math.floor(now.getTime() / 1000);
  const { iat, exp, uid, claims } = payload;
  if (typeof iat !== 'number' || typeof exp !== 'number') throw new TokenError('times');
  if (exp <= seconds || iat > seconds + 300 || exp - iat > 3600) throw new TokenError('expired');
  if (typeof uid !== 'string' || uid.length < 1 || uid.length > 128) throw new TokenError('uid');
  if (claims !== undefined && (typeof claims !== 'object' || claims === null || Array.isArray(claims)))
    throw new TokenError('claims');
  const developer = (claims ?? {}) as Record<string, unknown>;
  if (Object.keys(developer).some((name) => RESERVED_CLAIMS.has(name)))
    throw new TokenError('reserved claim');
  return { uid, claims: developer };
}

export class IdTokens {
  private readonly key = crypto.randomBytes(32);

  constructor(readonly projectId: string) {}

  issue({ uid, claims }: IdTokenClaims, now: Date, authTime = now): string {
    const iat = Math.floor(now.getTime() / 1000);
    const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = base64url(
      JSON.stringify({
        ...claims,
        iss: `https://securetoken.google.com/${this.projectId}`,
        aud: this.projectId,
        auth_time: Math.floor(authTime.getTime() / 1000),
        user_id: uid,
        sub: uid,
        iat,
        exp: iat + 3600,
        firebase: { identities: {}, sign_in_provider: 'custom' },
      }),
    );
    const signature = crypto.createHmac('sha256', this.key).update(`${header}.${payload}`).digest();
    return `${header}.${payload}.${base64url(signature)}`;
  }

  /** The caller behind a "Firebase <ID token>" header, or null for a token this emulator did not sign. */
  verify(token: string, now: Date): (IdTokenClaims & { token: Record<string, unknown> }) | null {
    const [header, payload, signature] = token.split('.');
    if (!header || !payload || !signature) return null;
    const expected = crypto.createHmac('sha256', this.key).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    const claims = decodePart(payload);
    if (!claims || typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return null;
    if (claims.exp <= Math.floor(now.getTime() / 1000)) return null;
    if (claims.aud !== this.projectId) return null;
    return { uid: claims.sub, claims, token: claims };
  }
}
