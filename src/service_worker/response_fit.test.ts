/*
 * Feeds hand-made replies to isFitToKeep and checks the verdict it draws from address, content
 * type, status and response type together.
 */
import { describe, expect, it } from 'vitest';

import { isFitToKeep, type ReplyLike } from './response_fit';

const BASE = 'https://rooms.example';

/**
 * Only content-type is answered; another header name reads as null. The defaults describe a plain
 * same-origin success, so a row spells out just what departs from it.
 */
function reply(contentType: string | null, status = 200, type: ResponseType = 'basic'): ReplyLike {
  return { status, type, headers: { get: (name) => (name === 'content-type' ? contentType : null) } };
}

describe('isFitToKeep', () => {
  // isPage keeps its default here, so the extension decides: .js needs a JavaScript type, while
  // .woff2 has no entry in the type table and passes with anything but text/html. The extension is
  // read from the pathname alone, so /index.html?__WB_REVISION__=abc still counts as html.
  it.each<[string, string, ReplyLike, boolean]>([
    ['a script', '/assets/index-AbC123.js', reply('text/javascript; charset=utf-8'), true],
    ['a script sent as application/javascript', '/assets/a-1.js', reply('application/javascript'), true],
    ['the index page answering for a script', '/assets/index-Gone00.js', reply('text/html; charset=utf-8'), false],
    ['a style sheet', '/assets/index-AbC123.css', reply('text/css'), true],
    ['the index page answering for a style sheet', '/assets/index-Gone00.css', reply('text/html'), false],
    ['a script answering for a style sheet', '/assets/index-AbC123.css', reply('text/javascript'), false],
    ['the index page', '/index.html?__WB_REVISION__=abc', reply('text/html; charset=utf-8'), true],
    ['an icon', '/icon-192.png', reply('image/png'), true],
    ['the index page answering for an icon', '/icon-192.png', reply('text/html'), false],
    ['the manifest', '/manifest.webmanifest', reply('application/manifest+json'), true],
    ['a photo', '/objects/file/rent/000000000001A.jpg?v=x1', reply('image/jpeg'), true],
    ['an error page answering for a photo', '/objects/file/rent/000000000001A.jpg', reply('text/html'), false],
    ['a reply without a type', '/assets/index-AbC123.js', reply(null), false],
    ['a file of another kind', '/assets/font-AbC123.woff2', reply('font/woff2'), true],
    ['a page answering for a file of another kind', '/assets/font-AbC123.woff2', reply('text/html'), false],
    ['a missing file', '/assets/index-Gone00.js', reply('application/json', 404), false],
    ['a redirect', '/assets/index-AbC123.js', reply('text/javascript', 200, 'opaqueredirect'), false],
    ['an opaque reply', '/objects/file/rent/000000000001A.jpg', reply(null, 0, 'opaque'), false],
    ['a partial reply', '/objects/file/rent/000000000001A.jpg', reply('image/jpeg', 206), false],
    ['a reply made by the worker', '/assets/index-AbC123.js', reply('text/javascript', 200, 'default'), true],
  ])('%s', (_name, path, given, expected) => {
    expect(isFitToKeep(`${BASE}${path}`, given)).toBe(expected);
  });

  // /l/12 has no extension, so by default text/html would be refused; passing true turns the rule
  // round and makes text/html the only type accepted.
  it('keeps a page only as a page', () => {
    expect(isFitToKeep(`${BASE}/l/12`, reply('text/html'), true)).toBe(true);
    expect(isFitToKeep(`${BASE}/l/12`, reply('application/json'), true)).toBe(false);
  });
});
