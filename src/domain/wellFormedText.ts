const REPLACEMENT = '\uFFFD';
const SURROGATE = /[\uD800-\uDFFF]/;

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * `text` with every lone surrogate replaced by U+FFFD (what `String.prototype.toWellFormed`
 * gives, without needing it). A lone surrogate has no UTF-8 form: the database would store
 * something else than the reader sees, so texts are made well formed on their way in and out.
 */
export function wellFormedText(text: string): string {
  // Most texts hold no surrogate at all: one native scan tells.
  if (!SURROGATE.test(text)) return text;
  let result: string | null = null;
  let copiedUpTo = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isHigh(unit) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      i++;
      continue;
    }
    if (!isHigh(unit) && !isLow(unit)) continue;
    result = (result ?? '') + text.slice(copiedUpTo, i) + REPLACEMENT;
    copiedUpTo = i + 1;
  }
  return result === null ? text : result + text.slice(copiedUpTo);
}
