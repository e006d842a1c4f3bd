import { foldAccents } from '../foldAccents';
import { wellFormedText } from '../wellFormedText';

export const MAX_SHELF_NAME = 40;

/**
 * A shelf name as typed, made what a book keeps: white space runs made one space, none at the
 * ends; undefined when it is empty, longer than 40 characters, or holds a comma (a Goodreads
 * file separates its shelves by commas).
 */
export function cleanShelfName(text: string): string | undefined {
  const name = wellFormedText(text).replace(/\s+/g, ' ').trim();
  const length = [...name].length;
  if (length === 0 || length > MAX_SHELF_NAME || name.includes(',')) return undefined;
  return name;
}

/** What two shelf names are compared by: no accents, no case. "Café" and "CAFE" are one shelf. */
export function shelfKey(name: string): string {
  return foldAccents(name).toLowerCase().replace(/\s+/g, ' ').trim();
}

/** `names` cleaned, without the bad ones and without a second spelling of one shelf. */
export function distinctShelves(names: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const text of names) {
    const name = cleanShelfName(text);
    if (name === undefined) continue;
    const key = shelfKey(name);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(name);
  }
  return kept;
}
