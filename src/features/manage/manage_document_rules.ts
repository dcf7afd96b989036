// How a document section's body text becomes blocks: paragraphs split at blank lines, and paragraphs made only of
// bullet lines shown as one bullet per line.

/** One piece of a section body, in order: a plain paragraph, one bullet, or the gap after a paragraph. */
export type DocumentBodyBlock =
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'bullet'; readonly text: string }
  | { readonly kind: 'gap' };

/** The marker every bullet is shown with, whatever marker its line had. */
export const DOCUMENT_BULLET_MARKER = '• ';

/** Space after a paragraph that is not the last piece of the body, and after each bullet (CSS pixels). */
export const DOCUMENT_PARAGRAPH_GAP = 10;
export const DOCUMENT_BULLET_GAP = 6;

const _gap: DocumentBodyBlock = { kind: 'gap' };

/** A line that, trimmed, starts with a bullet (U+2022, with or without a space after it) or a middle dot (U+00B7). */
function _isBulletLine(line: string): boolean {
  const trimmed = line.trim();
  return trimmed.startsWith('•') || trimmed.startsWith('·');
}

/** The line without its marker: "• " goes as two characters; a bare "•" or "·" goes and the rest is trimmed. */
function _stripBulletPrefix(line: string): string {
  const trimmed = line.trim();
  if (trimmed.startsWith(DOCUMENT_BULLET_MARKER)) return trimmed.slice(DOCUMENT_BULLET_MARKER.length);
  if (trimmed.startsWith('•') || trimmed.startsWith('·')) return trimmed.slice(1).trim();
  return trimmed;
}

function _paragraphBlocks(paragraph: string): DocumentBodyBlock[] {
  const lines = paragraph.split('\n');
  const allBullets = lines.every((line) => line.trim() === '' || _isBulletLine(line));
  if (!allBullets) return [{ kind: 'paragraph', text: paragraph }];
  return lines
    .filter((line) => line.trim() !== '')
    .map((line) => ({ kind: 'bullet', text: `${DOCUMENT_BULLET_MARKER}${_stripBulletPrefix(line)}` }));
}

/**
 * `buildDocumentBodyBlocks` (`_buildBodyBlocks`) splits a section body into its blocks. Paragraphs are split at every
 * blank line ("\n\n"); an empty one gives nothing; every paragraph but the last piece of the split is followed by a
 * gap.
 */
export function buildDocumentBodyBlocks(body: string): DocumentBodyBlock[] {
  const pieces = body.split('\n\n');
  const blocks: DocumentBodyBlock[] = [];
  pieces.forEach((piece, index) => {
    const paragraph = piece.trim();
    if (paragraph === '') return;
    blocks.push(..._paragraphBlocks(paragraph));
    if (index < pieces.length - 1) blocks.push(_gap);
  });
  const trimmedBody = body.trim();
  if (blocks.length === 0 && trimmedBody !== '') blocks.push({ kind: 'paragraph', text: trimmedBody });
  return blocks;
}

export interface DocumentInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * `resolvedDocumentPadding` (`_resolvedPadding`) gives the insets with 5 more at the bottom, so the last card clears
 * the screen edge.
 */
export function resolvedDocumentPadding(insets: DocumentInsets): DocumentInsets {
  return { ...insets, bottom: insets.bottom + 5 };
}
