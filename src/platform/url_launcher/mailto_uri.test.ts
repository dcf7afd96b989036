/*
 * Checks that a built `mailto:` address parses back to exactly the text put in, including
 * characters that have a meaning of their own in a query, and that no `?` is left behind without
 * fields.
 */
import { describe, expect, it } from 'vitest';

import { buildMailtoUri, parseMailtoUri } from './mailto_uri';

describe('buildMailtoUri', () => {
  it('encodes every value whole, so spaces, plus signs, line feeds and Chinese survive a decode', () => {
    const subject = '[Pavona] UGC 檢舉 #12 & more = 100% + tax?';
    const body = 'Line one\nLine two\r\n- 標題：陽台 套房\n';
    const uri = buildMailtoUri('help@pavona.test', [
      ['subject', subject],
      ['body', body],
    ]);
    expect(uri.startsWith('mailto:help@pavona.test?subject=%5BPavona%5D%20UGC')).toBe(true);
    expect(uri).toContain('%0A');
    // Spaces must appear as `%20` and the plus in the subject as `%2B`.
    expect(uri).not.toContain('+');
    expect(parseMailtoUri(uri)).toEqual({ address: 'help@pavona.test', fields: { subject, body } });
  });

  it('writes no query without fields', () => {
    expect(buildMailtoUri('help@pavona.test')).toBe('mailto:help@pavona.test');
  });
});
