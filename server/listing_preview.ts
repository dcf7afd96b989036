// The link preview of a share address: the Open Graph tags a chat app reads from the page to show the listing.
import { decodeText } from '../src/protocol/free_text';
import { buildShareLink, SHARE_LISTING_NUMBER, SHARE_PATH } from '../src/protocol/share_link';
import { downloadUrl } from './object_routes';
import type { ServerContext } from './server_context';

/** What chat apps show of a description before they cut it themselves. */
const DESCRIPTION_CHARACTERS = 200;
const SITE_NAME = 'Pavona';

export interface ListingPreview {
  readonly title: string;
  readonly description: string;
  /** The share address itself, in its canonical form. */
  readonly url: string;
  /** The cover photo's full image, when the listing has one. */
  readonly imageUrl?: string;
}

/** The listing number a share address names; undefined for every other path. */
export function sharedListingNo(path: string): number | undefined {
  const text = SHARE_PATH.exec(path)?.[1];
  if (text === undefined || !SHARE_LISTING_NUMBER.test(text)) return undefined;
  const no = Number(text);
  return Number.isSafeInteger(no) ? no : undefined;
}

/** One line of plain text: runs of white space (line breaks included) become one space. */
function _oneLine(text: string): string {
  return text.replace(/\s+/gu, ' ').trim();
}

function _shortened(text: string, characters: number): string {
  const chars = [...text];
  return chars.length <= characters
    ? text
    : `${chars
        .slice(0, characters - 1)
        .join('')
        .trimEnd()}…`;
}

/**
 * The preview of a listing the app can open from its share address: open and with a position. A listing that is
 * gone, closed or has no position gets none, as the app would say it no longer exists.
 */
export async function listingPreview(ctx: ServerContext, no: number): Promise<ListingPreview | undefined> {
  const row = await ctx.store.listings.get(no);
  if (!row || row.open !== 1 || row.latitude === null || row.longitude === null) return undefined;
  const title = _oneLine(decodeText(row.title)) || SITE_NAME;
  const description = _shortened(_oneLine(decodeText(row.description)), DESCRIPTION_CHARACTERS) || title;
  const origin = ctx.publicOrigin();
  const cover = await ctx.store.objects.meta({ listingNo: no, slot: 0, thumb: false });
  return {
    title,
    description,
    url: buildShareLink(origin, { no, at: { latitude: row.latitude, longitude: row.longitude } }),
    ...(cover ? { imageUrl: downloadUrl(origin, cover) } : {}),
  };
}

const _ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe inside a double-quoted attribute: nothing in it can end the attribute or start a tag. */
function _attribute(text: string): string {
  return text.replace(/[&<>"']/g, (char) => _ESCAPES[char]);
}

/** The preview as `<meta property="og:…">` tags, one per line. */
export function previewTags(preview: ListingPreview): string {
  const properties: Array<[string, string]> = [
    ['og:type', 'website'],
    ['og:site_name', SITE_NAME],
    ['og:title', preview.title],
    ['og:description', preview.description],
    ['og:url', preview.url],
    ...(preview.imageUrl ? ([['og:image', preview.imageUrl]] as Array<[string, string]>) : []),
  ];
  return properties
    .map(([property, content]) => `<meta property="${property}" content="${_attribute(content)}" />`)
    .join('\n');
}
