import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Path prefixes the server answers itself; the client's index page never stands in for them. */
export const SERVER_PATH_PREFIXES = ['/app/', '/app_noauth/', '/identity/', '/objects/', '/healthz'];

export function isServerPath(url: string): boolean {
  const path = url.split('?')[0];
  return SERVER_PATH_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix));
}

/** Serves the built client at /, when it has been built. Returns whether it is served. */
export async function registerStaticClient(app: FastifyInstance, staticDir: string): Promise<boolean> {
  const root = resolve(staticDir);
  if (!existsSync(resolve(root, 'index.html'))) return false;
  await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });
  return true;
}
