import type { FastifyRequest } from 'fastify';

/** True when the client reached us over HTTPS, directly or through a proxy that says so. */
export function isHttps(request: FastifyRequest): boolean {
  const forwarded = request.headers['x-forwarded-proto'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim().toLowerCase();
  return first === 'https' || request.protocol === 'https';
}

/** The origin the client used, for absolute addresses in replies. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? 'localhost';
  return `${isHttps(request) ? 'https' : 'http'}://${host}`;
}
