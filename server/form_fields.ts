// Reading and checking the fields of a form-encoded page request. Every check names the field it refuses.

const utf8 = new TextDecoder('utf-8', { fatal: true });
const lossyUtf8 = new TextDecoder('utf-8');
const PLUS = 0x2b;
const PERCENT = 0x25;

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

/** Form decoding of one name or value at the byte level ("+" is a space, "%XX" a byte), as URLSearchParams does. */
function formBytes(part: Buffer): Buffer {
  if (!part.includes(PLUS) && !part.includes(PERCENT)) return part;
  const out = Buffer.allocUnsafe(part.length);
  let length = 0;
  for (let i = 0; i < part.length; i++) {
    const byte = part[i];
    if (byte === PLUS) {
      out[length++] = 0x20;
    } else if (byte === PERCENT && i + 2 < part.length && hexValue(part[i + 1]) >= 0 && hexValue(part[i + 2]) >= 0) {
      out[length++] = hexValue(part[i + 1]) * 16 + hexValue(part[i + 2]);
      i += 2;
    } else {
      out[length++] = byte;
    }
  }
  return out.subarray(0, length);
}

/** The text of some bytes, or undefined when they are not well-formed UTF-8. */
function utf8Text(bytes: Buffer): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

export class FormFields {
  constructor(
    private readonly values: ReadonlyMap<string, string>,
    /** Fields whose bytes were not UTF-8: they read as refused, never as replacement characters. */
    private readonly malformed: ReadonlySet<string> = new Set(),
  ) {}

  static parse(body: string | Buffer): FormFields {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    const values = new Map<string, string>();
    const malformed = new Set<string>();
    let start = 0;
    while (start <= bytes.length) {
      let end = bytes.indexOf(0x26, start);
      if (end === -1) end = bytes.length;
      const pair = bytes.subarray(start, end);
      start = end + 1;
      if (pair.length === 0) continue;
      const equals = pair.indexOf(0x3d);
      const key = lossyUtf8.decode(formBytes(equals === -1 ? pair : pair.subarray(0, equals)));
      // The first occurrence wins, so a repeated field cannot override one checked earlier.
      if (values.has(key) || malformed.has(key)) continue;
      const value = utf8Text(formBytes(equals === -1 ? Buffer.alloc(0) : pair.subarray(equals + 1)));
      if (value === undefined) malformed.add(key);
      else values.set(key, value);
    }
    return new FormFields(values, malformed);
  }

  raw(name: string): string | undefined {
    return this.values.get(name);
  }

  isMalformed(name: string): boolean {
    return this.malformed.has(name);
  }
}

export class FieldError extends Error {
  constructor(
    readonly field: string,
    readonly problem: string,
  ) {
    super(`${field}: ${problem}`);
    this.name = 'FieldError';
  }
}

const INTEGER = /^[+-]?\d{1,16}$/;
// Wide enough for the shortest round-trip text of any double short of the exponent form (up to 17 significant
// digits after as many as six leading zeros, e.g. -0.12776434421539307 for a longitude in London).
const DECIMAL = /^[+-]?(?:\d{1,22}(?:\.\d{0,24})?|\.\d{1,24})(?:[eE][+-]?\d{1,3})?$/;

function checkedUtf8(fields: FormFields, name: string): void {
  if (fields.isMalformed(name)) throw new FieldError(name, 'is not valid UTF-8 text');
}

export function requiredText(fields: FormFields, name: string, maxLength: number): string {
  checkedUtf8(fields, name);
  const value = fields.raw(name);
  if (value === undefined) throw new FieldError(name, 'is required');
  return checkedText(name, value, maxLength);
}

export function optionalText(fields: FormFields, name: string, maxLength: number): string {
  checkedUtf8(fields, name);
  const value = fields.raw(name);
  return value === undefined ? '' : checkedText(name, value, maxLength);
}

// Control characters other than line breaks and tabs have no place in a listing text.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

function checkedText(name: string, value: string, maxLength: number): string {
  if (value.length > maxLength) throw new FieldError(name, `must be at most ${maxLength} characters`);
  if (CONTROL.test(value)) throw new FieldError(name, 'contains control characters');
  return value;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// eslint-disable-next-line no-control-regex
const IDENTITY_UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * True when a name or address can be shown as it is: no control characters, no bidi overrides or marks (which
 * can make one address look like another) and no lone surrogates.
 */
export function isDisplaySafe(value: string): boolean {
  return !IDENTITY_UNSAFE.test(value) && !LONE_SURROGATE.test(value);
}

/** An http(s) address, or empty; anything else (javascript:, data:) is refused. */
export function optionalWebAddress(fields: FormFields, name: string, maxLength: number): string {
  const value = optionalText(fields, name, maxLength).trim();
  if (value === '') return '';
  if (!isWebAddress(value)) throw new FieldError(name, 'must be an http or https address');
  return value;
}

export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function requiredInteger(fields: FormFields, name: string, min: number, max: number): number {
  const value = fields.raw(name);
  if (value === undefined || value.trim() === '') throw new FieldError(name, 'is required');
  return checkedInteger(name, value, min, max);
}

export function optionalInteger(fields: FormFields, name: string, min: number, max: number, fallback: number): number {
  const value = fields.raw(name);
  if (value === undefined || value.trim() === '') return fallback;
  return checkedInteger(name, value, min, max);
}

function checkedInteger(name: string, value: string, min: number, max: number): number {
  const text = value.trim();
  if (!INTEGER.test(text)) throw new FieldError(name, 'must be a whole number');
  const number = Number(text);
  if (number < min || number > max) throw new FieldError(name, `must be between ${min} and ${max}`);
  return number;
}

export function requiredDecimal(fields: FormFields, name: string, min: number, max: number): number {
  const value = fields.raw(name);
  if (value === undefined || value.trim() === '') throw new FieldError(name, 'is required');
  const text = value.trim();
  const number = Number(text);
  if (!DECIMAL.test(text) || !Number.isFinite(number)) throw new FieldError(name, 'must be a decimal number');
  if (number < min || number > max) throw new FieldError(name, `must be between ${min} and ${max}`);
  return number;
}

/** A 0/1 switch; "true"/"false" are taken too since some clients send them. */
export function optionalFlag(fields: FormFields, name: string): boolean {
  const value = fields.raw(name)?.trim().toLowerCase();
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new FieldError(name, 'must be 0 or 1');
}
