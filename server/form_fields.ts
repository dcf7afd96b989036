// Reading and checking the fields of a form-encoded page request. Every check names the field it refuses.

export class FormFields {
  constructor(private readonly values: ReadonlyMap<string, string>) {}

  static parse(body: string): FormFields {
    const values = new Map<string, string>();
    for (const [key, value] of new URLSearchParams(body)) {
      // The first occurrence wins, so a repeated field cannot override one checked earlier.
      if (!values.has(key)) values.set(key, value);
    }
    return new FormFields(values);
  }

  raw(name: string): string | undefined {
    return this.values.get(name);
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

export function requiredText(fields: FormFields, name: string, maxLength: number): string {
  const value = fields.raw(name);
  if (value === undefined) throw new FieldError(name, 'is required');
  return checkedText(name, value, maxLength);
}

export function optionalText(fields: FormFields, name: string, maxLength: number): string {
  const value = fields.raw(name);
  return value === undefined ? '' : checkedText(name, value, maxLength);
}

function checkedText(name: string, value: string, maxLength: number): string {
  if (value.length > maxLength) throw new FieldError(name, `must be at most ${maxLength} characters`);
  // Control characters other than line breaks and tabs have no place in a listing text.
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value))
    throw new FieldError(name, 'contains control characters');
  return value;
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
