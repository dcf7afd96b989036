/** Style of text that screen readers read but the screen does not show. */
export const visuallyHiddenSx = {
  position: 'absolute',
  // Strings: the style system reads the numbers 0 to 1 as fractions (1 is 100 %).
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
