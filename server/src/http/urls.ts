import type { FastifyRequest } from 'fastify';
import type { UrlOf } from '../domain/store-records.ts';

/**
 * Pictures of the demo data are stored as server paths ("/media/…"); clients get
 * absolute URLs, on the configured public origin or else the one they asked.
 */
export function absoluteUrl(request: FastifyRequest, publicUrl: string, value: string): string {
  if (!value.startsWith('/')) return value;
  const origin = publicUrl || `${request.protocol}://${request.host}`;
  return origin + value;
}

/** The URLs of stored pictures as this request's client loads them. */
export const urlsFor =
  (request: FastifyRequest, publicUrl: string): UrlOf =>
  (path) =>
    absoluteUrl(request, publicUrl, path);
