import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isServerPath } from '../src/protocol/server_paths';
import { firstScreenPageFor } from './first_screen_choice';
import { IndexPage } from './index_page';
import { listingPreview, previewTags, sharedListingNo } from './listing_preview';
import { clientSecurityHeaders } from './security_headers';
import type { ServerContext, ServerPlugin } from './server_context';

export function isPagePath(url: string): boolean {
  return url.startsWith('/app/') || url.startsWith('/app_noauth/');
}

/** Vite names every file under assets/ by its content's hash, so a name never changes meaning. */
const HASHED_PREFIX = '/assets/';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The index pages and the unhashed files (icons, manifest, the service worker) are revalidated
 * on every visit, so a new release is seen at once.
 */
const REVALIDATE = 'no-cache';

/**
 * An address that names a file of the build: plain name segments ending in an extension. No dot segment, dotfile
 * or escape can pass, so nothing but the build's own names ever reaches the disk.
 */
const BUILT_FILE = /^\/(?:[\w-][\w.-]*\/)*[\w-][\w.-]*\.[A-Za-z0-9]+$/;

/** The app's own routes ("/", "/main", "/l/12") have no extension in their last segment; files do. */
function looksLikeFile(path: string): boolean {
  return path.startsWith(HASHED_PREFIX) || path.slice(path.lastIndexOf('/') + 1).includes('.');
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * The built client at / and the answer for every path nothing else serves. Files are looked up on the disk at each
 * request, so a build written while the server runs is served at once; an address that names a missing file answers
 * 404, never the index page, so a browser or service worker never takes the page for a script or a style sheet.
 */
export const staticClient: ServerPlugin = async (app, { ctx }) => {
  const root = resolve(ctx.options.staticDir);
  const hashedFolder = `${root}${HASHED_PREFIX}`;
  const currentSecurityHeaders = securityHeadersOf(ctx);
  // The build writes .br and .gz copies beside each file; they are picked by Accept-Encoding, never made here.
  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders: (reply, path) => {
      reply.headers(currentSecurityHeaders());
      reply.header('cache-control', path.startsWith(hashedFolder) ? IMMUTABLE : REVALIDATE);
    },
  });
  const indexPage = new IndexPage(root, ctx.compressor);
  /**
   * The index page every app route gets: the build's page with only the welcome screen this request will see (or,
   * from a build without those pages, the one with every copy, whose head script picks one in the browser); a share
   * address's carries the listing's link preview too.
   */
  const sendIndexPage = async (request: FastifyRequest, reply: FastifyReply, path: string) => {
    const chosen = firstScreenPageFor(
      request.headers['accept-language'],
      request.headers['sec-ch-prefers-color-scheme'] as string | undefined,
    );
    const file = existsSync(join(root, chosen)) ? chosen : '/index.html';
    reply.header('accept-ch', 'Sec-CH-Prefers-Color-Scheme');
    reply.header('vary', 'Accept-Language, Sec-CH-Prefers-Color-Scheme');
    const no = sharedListingNo(path);
    const preview = no === undefined ? undefined : await listingPreview(ctx, no);
    const page = preview && (await indexPage.withTags(file, previewTags(preview), request.headers['accept-encoding']));
    if (!page) return reply.sendFile(file);
    reply
      .headers(currentSecurityHeaders())
      .header('cache-control', REVALIDATE)
      .header('vary', 'Accept-Language, Sec-CH-Prefers-Color-Scheme, Accept-Encoding')
      .type('text/html; charset=utf-8');
    if (page.encoding) reply.header('content-encoding', page.encoding);
    return reply.send(page.bytes);
  };
  app.get('/*', (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    if (isServerPath(path)) return reply.callNotFound();
    if (!looksLikeFile(path)) return sendIndexPage(request, reply, path);
    if (!BUILT_FILE.test(path)) return reply.callNotFound();
    return reply.sendFile(path);
  });
  app.setNotFoundHandler((request, reply) => {
    if (isPagePath(request.url)) return reply.code(404).send({ result: false, msg: 'no such page' });
    return reply
      .code(404)
      .header('cache-control', 'no-store')
      .send({ code: 'not-found', message: `nothing at ${request.method} ${pathOf(request.url)}` });
  });
};

/** The public origin is known once the server listens; the headers are built again only if it changes. */
function securityHeadersOf(ctx: ServerContext): () => Record<string, string> {
  let headersFor = '';
  let headers: Record<string, string> = {};
  return () => {
    const origin = ctx.publicOrigin();
    if (origin !== headersFor) [headersFor, headers] = [origin, clientSecurityHeaders(ctx.options, origin)];
    return headers;
  };
}
