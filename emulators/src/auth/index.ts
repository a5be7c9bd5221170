// Firebase Auth emulator: the REST subset the Firebase JS SDK uses to sign in with a custom token
// (exchange, account lookup, token refresh), at the paths the SDK calls after connectAuthEmulator.
import crypto from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { acceptFormBodies, bodyObject } from '../lib/http.ts';
import { IdTokens, TokenError, verifyCustomToken, type IdTokenClaims } from './tokens.ts';

export { IdTokens } from './tokens.ts';

export interface AuthEmulatorOptions {
  idTokens: IdTokens;
  /** PEM public keys of the service accounts whose custom tokens are accepted. */
  trustedKeys: readonly string[];
  /** The web API key the app is built with; other keys are refused. */
  apiKey: string;
  /**
   * Replaces the clock for both token checks and issued times; the system time is used when
   * absent.
   */
  now?: () => Date;
}

/**
 * What a refresh token stands for: the claims as they were at sign-in, and that moment in
 * milliseconds.
 */
interface Session extends IdTokenClaims {
  createdAt: number;
}

const TOOLKIT = '/identitytoolkit.googleapis.com/v1';

function sendError(reply: FastifyReply, status: number, message: string) {
  // The SDK reads `error.message` and maps it to its own error codes.
  return reply
    .code(status)
    .send({ error: { code: status, message, errors: [{ message, reason: 'invalid' }] } });
}

export const authEmulator: FastifyPluginAsync<AuthEmulatorOptions> = async (app, options) => {
  const now = options.now ?? (() => new Date());
  // Both maps live in memory for this plugin instance, so after a restart earlier refresh tokens
  // are unknown and each uid counts as new again.
  const refreshTokens = new Map<string, Session>();
  const users = new Map<
    string,
    { createdAt: number; lastLoginAt: number; claims: Record<string, unknown> }
  >();

  acceptFormBodies(app, 16 * 1024);

  // Runs before the body is read, and returning the reply ends the request there. The origin
  // header is set before the key check so that a browser page can read the refusal as well.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const key = (request.query as { key?: string }).key;
    if (request.method !== 'OPTIONS' && key !== options.apiKey) {
      return sendError(reply, 400, 'API key not valid. Please pass a valid API key.');
    }
  });
  // Echoes the headers the browser asks to send, or "*" if it names none, and lets it cache the
  // answer for an hour.
  const preflight = async (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
      .header(
        'Access-Control-Allow-Headers',
        String(request.headers['access-control-request-headers'] ?? '*'),
      )
      .header('Access-Control-Max-Age', '3600')
      .code(204)
      .send();
  app.options(`${TOOLKIT}/*`, preflight);
  app.options('/securetoken.googleapis.com/v1/token', preflight);

  // Each sign-in gets its own random token, so one user can hold several sessions. Nothing here
  // expires or removes them.
  const newSession = (claims: IdTokenClaims) => {
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    refreshTokens.set(refreshToken, { ...claims, createdAt: now().getTime() });
    return refreshToken;
  };

  // "::" is a literal colon in a Fastify path.
  app.post(`${TOOLKIT}/accounts::signInWithCustomToken`, async (request, reply) => {
    const { token } = bodyObject(request.body);
    if (typeof token !== 'string' || !token) return sendError(reply, 400, 'MISSING_CUSTOM_TOKEN');
    let verified: IdTokenClaims;
    try {
      verified = verifyCustomToken(token, options.trustedKeys, now());
    } catch (error) {
      // Only a refused token becomes a 400; any other failure goes on to Fastify's error handling.
      if (error instanceof TokenError) return sendError(reply, 400, 'INVALID_CUSTOM_TOKEN');
      throw error;
    }
    const at = now().getTime();
    // Must be read before the set below, which would make every user look known.
    const isNewUser = !users.has(verified.uid);
    const user = users.get(verified.uid) ?? { createdAt: at, lastLoginAt: at, claims: {} };
    // Keeps the first createdAt and replaces the rest: sign-ins at 1000 and 5000 leave createdAt
    // 1000 and lastLoginAt 5000, with the claims of the second.
    users.set(verified.uid, { ...user, lastLoginAt: at, claims: verified.claims });
    return {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      idToken: options.idTokens.issue(verified, now()),
      refreshToken: newSession(verified),
      expiresIn: '3600',
      isNewUser,
    };
  });

  app.post(`${TOOLKIT}/accounts::lookup`, async (request, reply) => {
    const { idToken } = bodyObject(request.body);
    const caller = typeof idToken === 'string' ? options.idTokens.verify(idToken, now()) : null;
    // A token can verify and still have no user here, since `idTokens` is passed in and can
    // outlive this map; that gets the same error as a bad token.
    const user = caller ? users.get(caller.uid) : undefined;
    if (!caller || !user) return sendError(reply, 400, 'INVALID_ID_TOKEN');
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: caller.uid,
          lastLoginAt: String(user.lastLoginAt),
          createdAt: String(user.createdAt),
          customAuth: true,
          customAttributes: JSON.stringify(user.claims),
          providerUserInfo: [],
          lastRefreshAt: new Date(user.lastLoginAt).toISOString(),
        },
      ],
    };
  });

  app.post('/securetoken.googleapis.com/v1/token', async (request, reply) => {
    const body = bodyObject(request.body);
    if (body.grant_type !== 'refresh_token') return sendError(reply, 400, 'INVALID_GRANT_TYPE');
    const session =
      typeof body.refresh_token === 'string' ? refreshTokens.get(body.refresh_token) : undefined;
    if (!session) return sendError(reply, 400, 'INVALID_REFRESH_TOKEN');
    // The third argument keeps auth_time at the sign-in while iat and exp move on: signed in at
    // second 1000 and refreshed at 4000, the token has auth_time 1000, iat 4000 and exp 7600. Its
    // claims are those of the session, even if the user has since signed in with others.
    const idToken = options.idTokens.issue(session, now(), new Date(session.createdAt));
    // The same refresh token is handed back and stays usable, and one ID token fills both token
    // fields.
    return {
      access_token: idToken,
      expires_in: '3600',
      token_type: 'Bearer',
      refresh_token: body.refresh_token,
      id_token: idToken,
      user_id: session.uid,
      project_id: options.idTokens.projectId,
    };
  });
};
