/** Blurs a focused text field, so the on-screen keyboard closes when the user starts dragging a scroll area. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]')) active.blur();
}
