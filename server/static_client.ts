import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';

import { clientSecurityHeaders } from './security_headers';
import type { ServerPlugin } from './server_context';

/** Path prefixes the server answers itself; the client's index page never stands in for them. */
export const SERVER_PATH_PREFIXES = ['/app/', '/app_noauth/', '/identity/', '/objects/', '/healthz'];

export function isServerPath(url: string): boolean {
  const path = url.split('?')[0];
  return SERVER_PATH_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
}

/** Vite names every file under assets/ by its content's hash, so a name never changes meaning. */
const HASHED_FOLDER = `assets${sep}`;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The index page and the unhashed files (icons, manifest, the service worker and its Workbox runtime) are revalidated
 * on every visit, so a new release is seen at once.
 */
const REVALIDATE = 'no-cache';

export function isPagePath(url: string): boolean {
  return url.startsWith('/app/') || url.startsWith('/app_noauth/');
}

/**
 * The built client at / (when it has been built) and the answer for every path nothing else serves: the client's
 * index page for the app's own routes, the family's error shape for the server's paths.
 */
export const staticClient: ServerPlugin = async (app, { ctx }) => {
  const root = resolve(ctx.options.staticDir);
  const servesClient = existsSync(resolve(root, 'index.html'));
  // The public origin is known once the server listens; the headers are built again only if it changes.
  let headersFor = '';
  let securityHeaders: Record<string, string> = {};
  const currentSecurityHeaders = () => {
    const origin = ctx.publicOrigin();
    if (origin !== headersFor) [headersFor, securityHeaders] = [origin, clientSecurityHeaders(ctx.options, origin)];
    return securityHeaders;
  };
  if (servesClient) {
    // The build writes .br and .gz copies beside each file; they are picked by Accept-Encoding, never made here.
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.headers(currentSecurityHeaders());
        reply.header('cache-control', relative(root, path).startsWith(HASHED_FOLDER) ? IMMUTABLE : REVALIDATE);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (servesClient && wantsPage && !isServerPath(request.url)) return reply.sendFile('index.html');
    if (isPagePath(request.url)) return reply.code(404).send({ result: false, msg: 'no such page' });
    return reply
      .code(404)
      .send({ code: 'not-found', message: `nothing at ${request.method} ${request.url.split('?')[0]}` });
  });
};
