import type { FastifyRequest } from 'fastify';

// Fastify reads X-Forwarded-Proto, -Host and -For only from the trusted proxies (`trustProxy`), so none of these
// can be forged by a client that reaches the server directly.

/** True when the client reached us over HTTPS, directly or through a trusted proxy that says so. */
export function isHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}

/** The origin the request was addressed to, as the browser saw it. */
export function addressedOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`.toLowerCase();
}
