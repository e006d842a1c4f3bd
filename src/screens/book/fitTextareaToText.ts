/**
 * Sizes a textarea to its text: it grows line by line up to its CSS max-height, past which
 * its text scrolls inside it.
 */
export function fitTextareaToText(field: HTMLTextAreaElement): void {
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}
