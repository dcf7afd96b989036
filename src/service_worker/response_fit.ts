// Which replies the service worker may keep: the answer must be the kind of file its address names. A server that
// answers a missing script with its index page must never leave that page stored as the script.

/** The content types a file of each extension may arrive as. */
const TYPES_BY_EXTENSION: Readonly<Record<string, RegExp>> = {
  js: /^(?:text|application)\/(?:x-)?javascript$/,
  mjs: /^(?:text|application)\/(?:x-)?javascript$/,
  css: /^text\/css$/,
  html: /^text\/html$/,
  png: /^image\/png$/,
  svg: /^image\/svg\+xml$/,
  jpg: /^image\/jpeg$/,
  jpeg: /^image\/jpeg$/,
  webmanifest: /^application\/(?:manifest\+)?json$/,
  json: /^application\/json$/,
};

/** What the rule reads of a reply; a `Response` has it. */
export interface ReplyLike {
  readonly status: number;
  readonly type: ResponseType;
  readonly headers: { get(name: string): string | null };
}

function _extensionOf(url: string): string | undefined {
  const path = new URL(url).pathname;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : undefined;
}

function _mediaType(reply: ReplyLike): string {
  return (reply.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Whether a reply to `url` may be stored and served from a cache: a whole 200 of the server's own (never opaque, a
 * redirect or an error), of the type the address's extension names. An address without a known extension may be
 * anything but a page, which only an `.html` address or a navigation (`isPage`) may be.
 */
export function isFitToKeep(url: string, reply: ReplyLike, isPage = false): boolean {
  if (reply.status !== 200 || (reply.type !== 'basic' && reply.type !== 'default')) return false;
  const type = _mediaType(reply);
  if (isPage) return type === 'text/html';
  const extension = _extensionOf(url);
  const expected = extension === undefined ? undefined : TYPES_BY_EXTENSION[extension];
  return expected === undefined ? type !== 'text/html' : expected.test(type);
}
