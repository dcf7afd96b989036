// The ways to reach a landlord that a listing's description spells out: phone numbers in the forms written in
// Taiwan, LINE ids, e-mail addresses and web links. Links and addresses are linkify-it's; phone and LINE forms
// are ours, since no general library knows them.

import { linkifyit } from 'linkify-it';

import { halfWidthText } from '../../common/utils/half_width';

export type ListingContactKind = 'phone' | 'line' | 'email' | 'web';

/** One contact found in a text: where it stands, how it is written, and where tapping it leads. */
export interface ListingContact {
  readonly kind: ListingContactKind;
  /** Offsets into the text as given. */
  readonly start: number;
  readonly end: number;
  /** As written in the text. */
  readonly text: string;
  /** What identifies it and what "Copy" copies: the number with half-width digits, the LINE id, the address. */
  readonly value: string;
  /** `tel:`, `mailto:` or an `https:`/`http:` address; never another scheme. */
  readonly href: string;
}

const _separator = String.raw`[ \-.\u2010\u2011\u2012\u2013]`;

// Subscriber digits after each area code; the longest code that matches decides.
const _areaCodes: ReadonlyArray<readonly [code: string, subscriberDigits: readonly number[]]> = [
  ['0826', [5]],
  ['0836', [4]],
  ['037', [6]],
  ['049', [7]],
  ['082', [6]],
  ['089', [6]],
  ['02', [8]],
  ['03', [7]],
  ['04', [7, 8]],
  ['05', [7]],
  ['06', [7]],
  ['07', [7]],
  ['08', [7]],
];

/** The national number (leading 0) when `digits` is a Taiwanese mobile or landline number, else null. */
function _nationalNumber(digits: string, writtenAreaCode: string | null): string | null {
  if (/^09\d{8}$/.test(digits)) return digits;
  for (const [code, lengths] of _areaCodes) {
    if (writtenAreaCode !== null && writtenAreaCode !== code) continue;
    if (writtenAreaCode === null && !digits.startsWith(code)) continue;
    return lengths.includes(digits.length - code.length) ? digits : null;
  }
  return null;
}

// A candidate phone: an optional +886 (with an optional "(0)"), then an area code in parentheses or up to four
// digit groups joined by single separators. No digit, letter or amount sign may stand right before it.
const _phoneCandidate = new RegExp(
  String.raw`(?<![\w.,$/#+-])` +
    String.raw`(?<intl>\+\s?886${_separator}?(?:\(0\)${_separator}?)?)?` +
    String.raw`(?:\((?<paren>0?\d{1,3})\)\s?)?` +
    String.raw`(?<body>\d+(?:${_separator}\d+){0,3})`,
  'gu',
);

// What may not follow a number: more of a word or a decimal, or a unit or currency (it is a price or a size).
const _notAfterPhone = /^(?:[\w]|[.,]\d|\s?(?:元|塊|萬|坪|%|㎡|m²|平方|\/月))/u;

/** The number a candidate stands for, from its first `groups.length` digit groups, or null. */
function _phoneNumber(intl: boolean, paren: string | undefined, groups: readonly string[]): string | null {
  const body = groups.join('');
  let writtenArea: string | null = null;
  let digits: string;
  if (paren !== undefined) {
    writtenArea = intl ? `0${paren.replace(/^0/, '')}` : paren;
    if (!writtenArea.startsWith('0')) return null;
    digits = writtenArea + body;
  } else {
    digits = intl ? `0${body}` : body;
    const first = groups[0] ?? '';
    // A lone "0" before a separator starts a decimal ("0.912345678"), not an area code.
    if (!digits.startsWith('0') || (!intl && first.length < 2)) return null;
    // "02-2345-6789": the group before the first separator is the area code.
    if (groups.length > 1 && !digits.startsWith('09') && first.length <= 4) writtenArea = intl ? `0${first}` : first;
  }
  return _nationalNumber(digits, writtenArea);
}

function _findPhones(text: string, half: string): ListingContact[] {
  const found: ListingContact[] = [];
  _phoneCandidate.lastIndex = 0;
  for (let match = _phoneCandidate.exec(half); match !== null; match = _phoneCandidate.exec(half)) {
    const { intl, paren, body = '' } = match.groups ?? {};
    const bodyStart = match.index + match[0].length - body.length;
    const groups = body.split(new RegExp(_separator, 'u'));
    // A number may run on into other figures ("0912 345 678 2 rooms"): the longest valid run of groups wins.
    let accepted: { end: number; national: string } | null = null;
    for (let count = groups.length; count >= 1 && accepted === null; count -= 1) {
      const kept = groups.slice(0, count);
      const end = bodyStart + kept.join(' ').length;
      if (_notAfterPhone.test(half.slice(end))) continue;
      const national = _phoneNumber(intl !== undefined, paren, kept);
      if (national !== null) accepted = { end, national };
    }
    if (accepted === null) {
      _phoneCandidate.lastIndex = match.index + 1;
      continue;
    }
    const start = match.index;
    found.push({
      kind: 'phone',
      start,
      end: accepted.end,
      text: text.slice(start, accepted.end),
      value: half.slice(start, accepted.end),
      href: `tel:+886${accepted.national.slice(1)}`,
    });
    _phoneCandidate.lastIndex = accepted.end;
  }
  return found;
}

// "LINE: id", "LINE ID：id", "Line id abc" (a colon is needed without "ID"); an id of LINE's letters, digits,
// dots, hyphens and underscores, or "@" and an official account's name. An id running into "@" is an address,
// and a line of the metro or a bus ("MRT Line: Bannan") is no LINE account.
const _lineLabel =
  /(?<![A-Za-z])(?<!(?:mrt|metro|subway|bus|train|tram|捷運|捷运|公車|公车)\s*)line(?:\s*(?:id\s*[:：]?|[:：]))\s*(?<id>@?[a-z0-9._-]*[a-z0-9_])(?![a-z0-9._@-]*[a-z0-9_@])/giu;

function _lineHref(id: string): string {
  return id.startsWith('@')
    ? `https://line.me/R/ti/p/${encodeURIComponent(id)}`
    : `https://line.me/ti/p/~${encodeURIComponent(id)}`;
}

function _findLineIds(text: string, half: string): ListingContact[] {
  const found: ListingContact[] = [];
  for (const match of half.matchAll(_lineLabel)) {
    const id = match.groups?.['id'] ?? '';
    const bare = id.replace(/^@/, '');
    if (bare.length < 3 || bare.length > 20) continue;
    const end = match.index + match[0].length;
    const start = end - id.length;
    found.push({
      kind: 'line',
      start,
      end,
      text: text.slice(start, end),
      value: id.toLowerCase(),
      href: _lineHref(id.toLowerCase()),
    });
  }
  return found;
}

const _linkify = linkifyit({ fuzzyLink: true, fuzzyEmail: true, fuzzyIP: false })
  // Only web and mail addresses lead anywhere from a listing.
  .add('ftp:', null)
  .add('//', null);

function _isLineLink(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return host === 'line.me' || host.endsWith('.line.me') || host === 'lin.ee';
}

function _findLinks(text: string, half: string): ListingContact[] {
  const found: ListingContact[] = [];
  for (const match of _linkify.match(half) ?? []) {
    const written = text.slice(match.index, match.lastIndex);
    if (match.schema === 'mailto:' || (match.schema === '' && match.url.startsWith('mailto:'))) {
      const address = match.url.replace(/^mailto:/i, '');
      found.push({
        kind: 'email',
        start: match.index,
        end: match.lastIndex,
        text: written,
        value: address,
        href: match.url,
      });
      continue;
    }
    let url: URL;
    try {
      url = new URL(match.url);
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
    const kind = _isLineLink(url) ? 'line' : 'web';
    found.push({ kind, start: match.index, end: match.lastIndex, text: written, value: match.url, href: url.href });
  }
  return found;
}

/**
 * Every contact in `text`, in text order, none overlapping another: a link or an address wins over a phone
 * number or LINE id inside it, and an earlier match over a later one.
 */
export function findListingContacts(text: string): ListingContact[] {
  const half = halfWidthText(text);
  const ranked = [..._findLinks(text, half), ..._findLineIds(text, half), ..._findPhones(text, half)];
  const kept: ListingContact[] = [];
  for (const contact of ranked) {
    if (kept.every((other) => contact.end <= other.start || contact.start >= other.end)) kept.push(contact);
  }
  return kept.sort((a, b) => a.start - b.start);
}

const _kindOrder: readonly ListingContactKind[] = ['phone', 'line', 'email', 'web'];

function _identity(contact: ListingContact): string {
  return `${contact.kind}:${contact.kind === 'phone' ? contact.href : contact.value.toLowerCase()}`;
}

/** The contacts to offer as actions: each once, phones first, then LINE, e-mail and links, each in text order. */
export function contactActions(contacts: readonly ListingContact[]): ListingContact[] {
  const seen = new Set<string>();
  const distinct = contacts.filter((contact) => {
    const key = _identity(contact);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return _kindOrder.flatMap((kind) => distinct.filter((contact) => contact.kind === kind));
}

/** A text cut into plain runs and contacts, for showing the contacts as links in place. */
export type ListingTextPiece = { readonly text: string; readonly contact: ListingContact | null };

export function listingTextPieces(text: string, contacts: readonly ListingContact[]): ListingTextPiece[] {
  const pieces: ListingTextPiece[] = [];
  let at = 0;
  for (const contact of contacts) {
    if (contact.start > at) pieces.push({ text: text.slice(at, contact.start), contact: null });
    pieces.push({ text: text.slice(contact.start, contact.end), contact });
    at = contact.end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), contact: null });
  return pieces;
}
