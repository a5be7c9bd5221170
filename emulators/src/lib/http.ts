import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Form bodies as a plain object of strings; a repeated field keeps its last value. */
export function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) out[key] = value;
  return out;
}

/** Adds a parser for form-encoded bodies to this plugin's own context. */
export function acceptFormBodies(app: FastifyInstance, bodyLimit = 1024 * 1024): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit },
    (_request, body, done) => done(null, parseForm(body as string)),
  );
}

/** A plain-object view of a parsed body, whatever was sent. */
export function bodyObject(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** Status of a framework error (bad JSON, too large, wrong type…), or 500 when it is our own fault. */
export function clientErrorStatus(error: unknown): number {
  const status = (error as { statusCode?: number }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : 500;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether a socket address is this machine's own (IPv4, IPv6 or IPv4 written as IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * preHandler of the inspection, listing and clearing routes: they show every device, token and
 * answer, so only callers on this machine reach them. The socket's own address counts, never a
 * forwarded header.
 */
export async function localOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(request.raw.socket?.remoteAddress ?? request.ip)) {
    await reply.code(404).send({ errors: ['Not found'] });
  }
}
