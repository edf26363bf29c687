import type { PointerEvent } from 'react';

/** A page's pointer-down handler: a tap outside a text field puts the keyboard away. */
export function dismissKeyboard(e: PointerEvent) {
  if ((e.target as HTMLElement).closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}
