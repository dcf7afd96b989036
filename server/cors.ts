import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerOptions } from './options';
import { addressedOrigin } from './request_origin';
import { isPagePath } from './static_client';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function listed(origins: readonly string[]): Set<string> {
  return new Set(origins.map((o) => o.replace(/\/+$/, '').toLowerCase()));
}

/** Cross-origin calls (with credentials) only for the listed origins; everything else stays same-origin. */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = listed(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin.toLowerCase())) return undefined;
    reply
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-credentials', 'true')
      .header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'content-type, authorization')
        .header('access-control-max-age', '600')
        .send();
    }
    return undefined;
  });
}

/**
 * Why a state-changing request must be refused, or undefined. SameSite cookies do not tell one port or subdomain
 * of a host from another, so the page that sent the request must be the public origin or a listed one. Without a
 * public origin setting, the origin the request was addressed to stands in for it. Requests with neither Origin
 * nor Sec-Fetch-Site come from programs, not from pages a browser was lured to.
 */
function originRefusal(
  request: FastifyRequest,
  allowed: Set<string>,
  publicOrigin: string | undefined,
): string | undefined {
  if (SAFE_METHODS.has(request.method)) return undefined;
  const origin = request.headers.origin?.toLowerCase();
  if (origin === undefined) {
    const site = request.headers['sec-fetch-site'];
    return site === 'cross-site' || site === 'same-site'
      ? 'a request from another site may not change data here'
      : undefined;
  }
  if (allowed.has(origin) || origin === (publicOrigin ?? addressedOrigin(request))) return undefined;
  return `origin ${origin} may not change data here`;
}

/** Refuses state-changing requests sent by pages of other origins, in each family's own error shape. */
export function registerOriginCheck(app: FastifyInstance, options: ServerOptions): void {
  const allowed = listed(options.corsOrigins);
  const publicOrigin = options.publicOrigin?.toLowerCase();
  app.addHook('onRequest', async (request, reply) => {
    const refusal = originRefusal(request, allowed, publicOrigin);
    if (refusal === undefined) return undefined;
    return reply
      .code(403)
      .header('cache-control', 'no-store')
      .send(isPagePath(request.url) ? { result: false, msg: refusal } : { code: 'unauthorized', message: refusal });
  });
}
