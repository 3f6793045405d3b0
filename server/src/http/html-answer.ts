import type { FastifyReply } from 'fastify';
import { Type } from '@sinclair/typebox';

/** A page the server writes itself; sent as it is, the schema only names it. */
export const HtmlPage = Type.String({ description: 'text/html' });

/** The same page schema for each of these statuses, for a route's `response`. */
export const htmlAnswers = (...statuses: number[]) => Object.fromEntries(statuses.map((status) => [status, HtmlPage]));

/** A page that loads nothing but itself and may post its form only to this server. */
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Sends one of the server's own pages. They are written in the reader's
 * language (hence Vary), and a page may carry a secret in its address, so no
 * page tells another site where the reader came from.
 */
export function sendHtml(reply: FastifyReply, status: number, page: string, cacheControl = 'no-store'): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', cacheControl)
    .header('content-security-policy', PAGE_CSP)
    .header('referrer-policy', 'no-referrer')
    .header('vary', 'Accept-Language')
    .send(page);
}
