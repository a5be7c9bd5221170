// One answer shape for every failure: { code, message } with the matching HTTP status.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The message reaches the client word for word, even with a 5xx status, so it must hold nothing
 * internal.
 */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Only builds the error; the caller has to throw it.
 */
export const fail = (statusCode: number, message: string) => new HttpError(statusCode, message);

/**
 * The order matters: an HttpError keeps its own text before any framework code is looked at.
 * Unknown client errors get a general text, not their own message.
 */
function messageFor(error: FastifyError): string {
  if (error instanceof HttpError) return error.message;
  if (error.validation) return `Data tidak valid: ${error.message}`;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Data tidak valid: isi permintaan bukan JSON yang benar';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Isi permintaan terlalu besar';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Jenis isi permintaan tidak didukung';
    default:
      return error.statusCode === 429
        ? 'Terlalu banyak permintaan, coba lagi nanti'
        : 'Permintaan tidak valid';
  }
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    // An HttpError with 503 is answered as 503, while any other error with 503, or with no status
    // at all, is logged and becomes a plain 500.
    if (error instanceof HttpError || (status >= 400 && status < 500)) {
      return reply.code(status).send({ code: status, message: messageFor(error) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: 500, message: 'Terjadi kesalahan pada server' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: 404, message: 'Alamat tidak ditemukan' }),
  );
}
