import type { SideData } from '../bookIdentity';
import { distinctShelves, shelfKey } from './shelfName';

/** The side-data field of a book's shelves. */
export const SHELVES_FIELD = 'shelves';

/** The book's shelves; a value that is not a list of texts reads as none, a bad name is left out. */
export function shelvesOf(side: SideData): string[] {
  const value = side[SHELVES_FIELD];
  if (!Array.isArray(value) || !value.every((name) => typeof name === 'string')) return [];
  return distinctShelves(value as string[]);
}

/** `side` holding `shelves` (cleaned), or no shelves field when there are none. */
export function withShelves(side: SideData, shelves: readonly string[]): SideData {
  const { [SHELVES_FIELD]: _old, ...rest } = side;
  const kept = distinctShelves(shelves);
  return kept.length === 0 ? rest : { ...rest, [SHELVES_FIELD]: kept };
}

export function onShelf(side: SideData, name: string): boolean {
  const key = shelfKey(name);
  return shelvesOf(side).some((shelf) => shelfKey(shelf) === key);
}

/** `side` with the shelf `name` added last, unless the book is on it already. */
export function addShelf(side: SideData, name: string): SideData {
  return onShelf(side, name) ? side : withShelves(side, [...shelvesOf(side), name]);
}

/** `side` without the shelf `name` (in any spelling). */
export function removeShelf(side: SideData, name: string): SideData {
  const key = shelfKey(name);
  return withShelves(
    side,
    shelvesOf(side).filter((shelf) => shelfKey(shelf) !== key),
  );
}

/** Whether the book is on every shelf of `keys` (shelf keys); no keys holds every book. */
export function onEveryShelf(side: SideData, keys: readonly string[]): boolean {
  if (keys.length === 0) return true;
  const held = new Set(shelvesOf(side).map(shelfKey));
  return keys.every((key) => held.has(key));
}
