import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';

import type { ServerPlugin } from './server_context';

/** Path prefixes the server answers itself; the client's index page never stands in for them. */
export const SERVER_PATH_PREFIXES = ['/app/', '/app_noauth/', '/identity/', '/objects/', '/healthz'];

export function isServerPath(url: string): boolean {
  const path = url.split('?')[0];
  return SERVER_PATH_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
}

function isPagePath(url: string): boolean {
  return url.startsWith('/app/') || url.startsWith('/app_noauth/');
}

/**
 * The built client at / (when it has been built) and the answer for every path nothing else serves: the client's
 * index page for the app's own routes, the family's error shape for the server's paths.
 */
export const staticClient: ServerPlugin = async (app, { ctx }) => {
  const root = resolve(ctx.options.staticDir);
  const servesClient = existsSync(resolve(root, 'index.html'));
  if (servesClient) await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (servesClient && wantsPage && !isServerPath(request.url)) return reply.sendFile('index.html');
    if (isPagePath(request.url)) return reply.code(404).send({ result: false, msg: 'no such page' });
    return reply
      .code(404)
      .send({ code: 'not-found', message: `nothing at ${request.method} ${request.url.split('?')[0]}` });
  });
};
