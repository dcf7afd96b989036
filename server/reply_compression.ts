import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a reply goes out as it is: compressing would save less than it costs. */
const MIN_COMPRESS_BYTES = 1024;
/** Compressed replies kept for reuse, by their total size; the oldest go first. */
const CACHE_BYTES = 32 * 1024 * 1024;

export type ReplyEncoding = 'br' | 'gzip';

/** The encodings a request accepts (q=0 excluded). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!params.some((p) => /^\s*q=0(?:\.0*)?\s*$/.test(p))) accepted.add(name.trim());
  }
  return accepted;
}

/** Brotli when accepted, else gzip, else none; small replies go as they are. */
export function replyEncoding(body: Buffer, acceptEncoding: string | undefined): ReplyEncoding | undefined {
  if (body.length < MIN_COMPRESS_BYTES) return undefined;
  const accepted = acceptedEncodings(acceptEncoding);
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

/**
 * Compresses replies off the event loop (zlib's asynchronous calls run on libuv's thread pool), so a large reply
 * never holds up other requests, and keeps the result of a reply that names a cache key: the same reply asked
 * again costs a lookup.
 */
export class ReplyCompressor {
  private readonly cache = new Map<string, Buffer>();
  private cachedBytes = 0;
  /** How many replies were compressed rather than found; for tests. */
  compressions = 0;

  async compress(body: Buffer, encoding: ReplyEncoding, cacheKey?: string): Promise<Buffer> {
    const key = cacheKey === undefined ? undefined : `${encoding} ${cacheKey}`;
    const cached = key === undefined ? undefined : this.cache.get(key);
    if (cached) {
      // Refreshed as the newest.
      this.cache.delete(key as string);
      this.cache.set(key as string, cached);
      return cached;
    }
    this.compressions += 1;
    const bytes =
      encoding === 'br'
        ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
        : await gzipAsync(body, { level: 1 });
    if (key !== undefined) this.keep(key, bytes);
    return bytes;
  }

  private keep(key: string, bytes: Buffer): void {
    if (bytes.length > CACHE_BYTES / 4 || this.cache.has(key)) return;
    this.cache.set(key, bytes);
    this.cachedBytes += bytes.length;
    for (const [oldKey, old] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= old.length;
    }
  }
}
