// The edit form's field rules and the number checks a save runs after them. Pure functions of the field texts.
import { RentFieldValue } from '../../common/models/rent';
import { halfWidthText } from '../../common/utils/half_width';
import type { EditTexts } from '../../l10n/sections/edit';

/** The form's thirteen text fields. */
export const rentEditTextFields = [
  'title',
  'description',
  'price',
  'priceUnit',
  'size',
  'sizeUnit',
  'floor',
  'floorTotal',
  'adminArea',
  'locality',
  'postalCode',
  'countryName',
  'countryCode',
] as const;

export type RentEditTextField = (typeof rentEditTextFields)[number];

export type RentEditFieldTexts = Readonly<Record<RentEditTextField, string>>;

/** The fields a new listing's region follows; editing one stops that. */
export const rentEditRegionFields: readonly RentEditTextField[] = ['countryCode', 'countryName', 'priceUnit'];

/** Longest texts the form takes, in characters as the user sees them. */
export const rentEditMaxLength: Readonly<Partial<Record<RentEditTextField, number>>> = {
  title: 50,
  description: 500,
};

type _Rule = 'required' | 'wholeNumber' | 'decimalNumber';

const _rules: Readonly<Partial<Record<RentEditTextField, _Rule>>> = {
  title: 'required',
  size: 'decimalNumber',
  sizeUnit: 'required',
  floor: 'wholeNumber',
  floorTotal: 'wholeNumber',
  price: 'wholeNumber',
  priceUnit: 'required',
  description: 'required',
};

const _wholeNumber = /^[+-]?\d+$/;

export type RentEditRuleTexts = Pick<EditTexts, 'editRuleRequired' | 'editRuleEnterNumber' | 'editRuleNumberTooLarge'>;

/** The field's own message, or null when its text passes its rule. */
export function rentEditFieldError(field: RentEditTextField, text: string, texts: RentEditRuleTexts): string | null {
  switch (_rules[field]) {
    case 'required':
      return text.trim() === '' ? texts.editRuleRequired : null;
    case 'wholeNumber': {
      const typed = halfWidthText(text).trim();
      if (!_wholeNumber.test(typed)) return texts.editRuleEnterNumber;
      // Beyond this a number no longer reads back as typed (22 digits would go out as "1e+22").
      return Number.isSafeInteger(Number(typed)) ? null : texts.editRuleNumberTooLarge;
    }
    case 'decimalNumber': {
      const value = RentFieldValue.parseSize(text);
      // "1e999" reads as a decimal but is no size anyone can store.
      return value !== undefined && Number.isFinite(value) ? null : texts.editRuleEnterNumber;
    }
    default:
      return null;
  }
}

/** Every failing field with its message; empty when the form validates. */
export function rentEditFieldErrors(
  fields: RentEditFieldTexts,
  texts: RentEditRuleTexts,
): Partial<Record<RentEditTextField, string>> {
  const errors: Partial<Record<RentEditTextField, string>> = {};
  for (const field of rentEditTextFields) {
    const error = rentEditFieldError(field, fields[field], texts);
    if (error !== null) errors[field] = error;
  }
  return errors;
}

const _graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The characters as the user sees them: an emoji family, a flag or a letter with its accents is one. */
function _characters(text: string): string[] {
  if (_graphemes === null) return Array.from(text);
  return Array.from(_graphemes.segment(text), (part) => part.segment);
}

/** How many characters the user sees in the text (what the form's counters show). */
export function characterCount(text: string): number {
  return _characters(text).length;
}

/** The text cut to the field's length limit, counted in the characters the user sees. */
export function clipToMaxLength(field: RentEditTextField, text: string): string {
  const limit = rentEditMaxLength[field];
  if (limit === undefined) return text;
  const characters = _characters(text);
  return characters.length <= limit ? text : characters.slice(0, limit).join('');
}

export interface RentEditNumbers {
  readonly floor: number;
  readonly floorTotal: number;
  readonly size: number;
  readonly price: number;
}

export type RentEditCheckTexts = Pick<
  EditTexts,
  'editCheckInvalidFloor' | 'editCheckSizeAboveZero' | 'editCheckPriceAboveZero'
>;

/**
 * The numbers a save sends, or the message of the first check they fail (floors, then size, then price) with the
 * field to fix.
 */
export function checkRentEditNumbers(
  fields: RentEditFieldTexts,
  texts: RentEditCheckTexts,
): { numbers: RentEditNumbers } | { message: string; field: RentEditTextField } {
  const floor = RentFieldValue.parseIntField(fields.floor) ?? 0;
  const floorTotal = RentFieldValue.parseIntField(fields.floorTotal) ?? 0;
  if (!(floor >= 1 && floorTotal >= 1 && floorTotal >= floor)) {
    return { message: texts.editCheckInvalidFloor, field: floor >= 1 ? 'floorTotal' : 'floor' };
  }
  const size = RentFieldValue.parseSize(fields.size);
  if (size === undefined || !Number.isFinite(size) || !(size > 0)) {
    return { message: texts.editCheckSizeAboveZero, field: 'size' };
  }
  const price = RentFieldValue.parseIntField(fields.price) ?? 0;
  if (!(price > 0)) return { message: texts.editCheckPriceAboveZero, field: 'price' };
  return { numbers: { floor, floorTotal, size, price } };
}

/** Index i's label, or "{kind} {i}" when the vocabulary has none. */
export function choiceLabels(count: number, kind: string, label: (code: string) => string | undefined): string[] {
  return Array.from({ length: count }, (_, index) => label(String(index)) ?? `${kind} ${index}`);
}

/** The index clamped into 0 to count - 1. */
export function clampIndex(index: number, count: number): number {
  if (!Number.isFinite(index) || index < 0) return 0;
  return Math.min(Math.trunc(index), count - 1);
}
