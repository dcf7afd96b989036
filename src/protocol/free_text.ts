// Free texts (a listing's title and description) travel percent-encoded, as the save request writes them, and are
// stored and sent back as they came.

/**
 * Undoes the percent-encoding the save request applies to free texts. Texts that were never encoded, or whose
 * escapes are malformed, come back as received.
 */
export function decodeText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return text;
  if (!trimmed.includes('%') && !trimmed.includes('+')) return text;
  try {
    return decodeURIComponent(trimmed.replace(/\+/g, '%20'));
  } catch {
    return text;
  }
}
