// Chinese input methods type digits and signs in their full-width forms ("１２０００", "９．５"); number fields and
// the contact finder read them as the characters they stand for.

const _fullWidthForm = /[\uFF01-\uFF5E]/g;
const _ideographicSpace = /\u3000/g;

/**
 * The text with full-width ASCII forms as their ASCII characters and the ideographic space as a space, one
 * character for one, so an offset into the result is an offset into the text as written.
 */
export function halfWidthText(text: string): string {
  return text
    .replace(_fullWidthForm, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))
    .replace(_ideographicSpace, ' ');
}
