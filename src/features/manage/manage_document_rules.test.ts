/*
 * Pins down how a section body is cut into paragraphs, bullets and gaps, and how the page insets
 * grow at the bottom. Small builders write the expected blocks, and a table of bodies is run
 * through the real function and compared block by block, so order and number of blocks count too.
 */
import { describe, expect, it } from 'vitest';

import { buildDocumentBodyBlocks, type DocumentBodyBlock, resolvedDocumentPadding } from './manage_document_rules';

const p = (text: string): DocumentBodyBlock => ({ kind: 'paragraph', text });
/**
 * Adds the "• " marker itself, so a row whose input uses "·" or a bare "•" still expects the one
 * marker that is shown.
 */
const b = (text: string): DocumentBodyBlock => ({ kind: 'bullet', text: `• ${text}` });
const gap: DocumentBodyBlock = { kind: 'gap' };

describe('buildDocumentBodyBlocks', () => {
  // Blank pieces explain the gap rows. 'A\n\n\n\nB' splits into 'A', '' and 'B': the empty piece
  // is skipped, and A gets the single gap. 'A\n\n' splits into 'A' and '', so A is not the last
  // piece and keeps its gap.
  it.each<[string, string, DocumentBodyBlock[]]>([
    ['empty body', '', []],
    ['only white space', '  \n\n \n', []],
    ['one plain line', 'Hello', [p('Hello')]],
    ['a plain paragraph keeps its line breaks and is trimmed', '  first\nsecond  ', [p('first\nsecond')]],
    ['plain line, blank line, two bullets', 'Intro\n\n• one\n• two', [p('Intro'), gap, b('one'), b('two')]],
    ['a bullet followed by a plain line is one plain block, markers kept', '• one\nplain', [p('• one\nplain')]],
    ['a middle dot is a bullet marker', '· dotted', [b('dotted')]],
    ['a bullet without a space is a bullet marker', '•tight', [b('tight')]],
    ['a middle dot goes and the rest is trimmed', '·   spaced  ', [b('spaced')]],
    ['"• " goes as two characters and nothing more is trimmed', '•  two spaces', [b(' two spaces')]],
    ['indented bullets count', '  • a\n   · b', [b('a'), b('b')]],
    ['blank lines inside a bullet paragraph are dropped', '• a\n   \n• b', [b('a'), b('b')]],
    ['a gap follows every paragraph but the last piece', 'A\n\nB\n\nC', [p('A'), gap, p('B'), gap, p('C')]],
    ['an empty piece gives no block and no gap', 'A\n\n\n\nB', [p('A'), gap, p('B')]],
    ['a trailing blank piece still leaves the gap after the last paragraph', 'A\n\n', [p('A'), gap]],
    ['three line feeds split once, the rest is trimmed', 'A\n\n\nB', [p('A'), gap, p('B')]],
    ['the delete-account card body', '• Remove listings\n• Sign out', [b('Remove listings'), b('Sign out')]],
  ])('%s', (_name, body, expected) => {
    expect(buildDocumentBodyBlocks(body)).toEqual(expected);
  });
});

describe('resolvedDocumentPadding', () => {
  it('adds 5 at the bottom only', () => {
    // Only the bottom changes, 20 + 5 = 25; the full comparison also catches a change to the other
    // three sides.
    expect(resolvedDocumentPadding({ top: 12, right: 16, bottom: 20, left: 16 })).toEqual({
      top: 12,
      right: 16,
      bottom: 25,
      left: 16,
    });
  });
});
