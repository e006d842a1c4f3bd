import { foldAccents } from '../foldAccents';

/** A text compared without case, accents and surrounding spaces. */
function foldedText(text: string): string {
  return foldAccents(text).trim().toLowerCase();
}

/** Two books are the same book when their titles and first authors fold to the same texts. */
export function matchKey(title: string, authors: readonly string[]): string {
  return `${foldedText(title)}\u0000${foldedText(authors[0] ?? '')}`;
}
