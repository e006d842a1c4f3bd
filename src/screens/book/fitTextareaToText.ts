let sizesItself: boolean | undefined;

/**
 * Whether the browser sizes a details field to its text by itself (`field-sizing: content`,
 * asked for in PageDetails.css where it is supported).
 */
function browserSizesFields(): boolean {
  sizesItself ??= typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;
  return sizesItself;
}

/**
 * Sizes a textarea to its text: it grows line by line up to its CSS max-height, past which
 * its text scrolls inside it. Where the browser does this itself, nothing is done here: reading
 * the field's height would force a layout of the whole page in the middle of a render.
 */
export function fitTextareaToText(field: HTMLTextAreaElement): void {
  if (browserSizesFields()) return;
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}
