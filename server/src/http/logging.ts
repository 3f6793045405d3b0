import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/** A `token` in a query string is a secret (a password-reset link's, say): the log keeps only its name. */
export const withoutTokens = (url: string): string => url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]');

/** How every request is logged: Fastify's own summary, with the address's secrets left out. */
function requestSummary(request: FastifyRequest) {
  return {
    method: request.method,
    url: withoutTokens(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The server's logger settings; nothing secret of a request reaches the log. */
export function serverLogger(level: string): NonNullable<Exclude<FastifyServerOptions['logger'], boolean>> {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: { req: requestSummary },
  };
}
