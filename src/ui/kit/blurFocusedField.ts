import type { MouseEvent } from 'react';

/** Takes the keyboard focus away from whatever holds it, which closes an on-screen keyboard. */
export function blurFocusedField(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

// Taps on these keep the focus where the browser puts it: a field, a label that focuses its
// field, a button (also pressed from the keyboard), a focusable row.
const KEEPS_FOCUS = 'textarea, input, label, button, [tabindex]';

/**
 * Click handler of a page: a tap outside its fields blurs the focused field. Browsers that
 * blur on such a tap already do; some mobile browsers keep the keyboard open without this.
 */
export function blurOnTapOutsideFields(event: MouseEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(KEEPS_FOCUS)) return;
  blurFocusedField();
}
