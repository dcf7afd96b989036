import type { FastifyRequest } from 'fastify';

// Fastify reads X-Forwarded-Proto, -Host and -For only from the trusted proxies (`trustProxy`), so none of these
// can be forged by a client that reaches the server directly.

/**
 * True when users reach us over HTTPS: the public origin is https (whatever a proxy in front says), or the request
 * came over HTTPS, directly or through a trusted proxy that says so.
 */
export function isHttps(request: FastifyRequest, publicOrigin: string | undefined): boolean {
  return publicOrigin?.startsWith('https:') === true || request.protocol === 'https';
}

/** The origin the request was addressed to, as the browser saw it. */
export function addressedOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`.toLowerCase();
}
