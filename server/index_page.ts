// The client's index pages with tags of the request's own in their head (a share address's link preview).
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { type ReplyCompressor, type ReplyEncoding, replyEncoding } from './reply_compression';

export interface EncodedPage {
  readonly bytes: Buffer;
  readonly encoding?: ReplyEncoding;
}

/** The page with `tags` just before its `</head>`; a page without one is left as it is. */
export function withHeadTags(html: string, tags: string): string {
  const end = html.search(/<\/head>/i);
  return end === -1 ? html : `${html.slice(0, end)}${tags}\n${html.slice(end)}`;
}

/**
 * Reads an index page of the build folder again when it changed on the disk (a rebuild while the server runs), and
 * answers it with extra head tags, compressed for a client that accepts it.
 */
export class IndexPage {
  /** By file: the build's few index pages (one per first-screen locale and scheme). */
  private readonly _cached = new Map<string, { key: string; html: string }>();

  constructor(
    private readonly _root: string,
    private readonly _compressor: ReplyCompressor,
  ) {}

  /** `file` (a path in the build folder) with the tags; undefined when the build has no such page. */
  async withTags(file: string, tags: string, acceptEncoding: string | undefined): Promise<EncodedPage | undefined> {
    const page = await this._page(file);
    if (page === undefined) return undefined;
    const bytes = Buffer.from(withHeadTags(page.html, tags));
    const encoding = replyEncoding(bytes, acceptEncoding);
    if (encoding === undefined) return { bytes };
    // The same tags on the same build make the same bytes: a preview asked again is compressed once.
    return { bytes: await this._compressor.compress(bytes, encoding, `${file} ${page.key}\n${tags}`), encoding };
  }

  private async _page(file: string): Promise<{ key: string; html: string } | undefined> {
    const path = join(this._root, file);
    try {
      const info = await stat(path);
      const key = `${info.mtimeMs}:${info.size}`;
      let page = this._cached.get(file);
      if (page?.key !== key) {
        page = { key, html: await readFile(path, 'utf8') };
        this._cached.set(file, page);
      }
      return page;
    } catch {
      return undefined;
    }
  }
}
