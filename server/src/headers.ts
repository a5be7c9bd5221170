// Security headers on every answer of the stack: the web app's pages, the API and the relays.
import type { FastifyInstance } from 'fastify';

export interface HeaderOptions {
  /**
   * Paths whose pages may be framed by this same origin (the phone frame at "/" shows the app in an
   * iframe); every other answer refuses any framing.
   */
  framedBySelf?: (path: string) => boolean;
  /** Extra sources the app talks to (the local stack's other spelling of its own origin). */
  connectSources?: string[];
}

/** The policy the web app works under: its own scripts only, pictures and APIs over https. */
export function contentSecurityPolicy(frameAncestors: string, connectSources: string[] = []): string {
  const connect = ["'self'", 'https:', 'wss:', ...connectSources].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${connectSources.join(' ')}`.trim(),
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "media-src 'self' blob: https:",
    // The recommendation form and map pages open inside the app.
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self' https:",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

export function securityHeaders(app: FastifyInstance, options: HeaderOptions = {}): void {
  const framed = contentSecurityPolicy("'self'", options.connectSources);
  const unframed = contentSecurityPolicy("'none'", options.connectSources);
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const self = options.framedBySelf?.(path) ?? false;
    reply.header('content-security-policy', self ? framed : unframed);
    reply.header('x-frame-options', self ? 'SAMEORIGIN' : 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('permissions-policy', 'geolocation=(self), camera=(self), microphone=(), payment=()');
  });
}
