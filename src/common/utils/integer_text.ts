const integerPattern = /^[+-]?\d+$/;

/** A decimal integer sent as text, surrounding white space allowed; -1 for anything else, or nothing. */
export function parseIntegerText(text: string | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!integerPattern.test(trimmed)) return -1;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : -1;
}
