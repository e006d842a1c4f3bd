import { describe, expect, it } from 'vitest';
import { plainBook } from '../testing/plainBook';
import { applyPatch, patchOf } from './libraryPatch';
import type { PlainBook } from './plainLibrary';

const book = plainBook;
const emma = book('Emma', { id: 'e' });
const dune = book('Dune', { id: 'd' });
const kindred = book('Kindred', { id: 'k' });
const base = [emma, dune, kindred];
/** The same books as other objects, as a second crossing of them would give. */
const copy = (books: PlainBook[]) => structuredClone(books);

describe('a library patch', () => {
  it.each<[string, PlainBook[] | null, PlainBook[], number[], PlainBook[]]>([
    ['unchanged', base, copy(base), [0, 1, 2], []],
    [
      'a book inserted first',
      base,
      copy([book('Beloved', { id: 'b' }), ...base]),
      [-1, 0, 1, 2],
      [book('Beloved', { id: 'b' })],
    ],
    ['a book removed', base, copy([emma, kindred]), [0, 2], []],
    ['books moved', base, copy([kindred, emma, dune]), [2, 0, 1], []],
    [
      'a book edited: it alone crosses',
      base,
      [emma, book('Dune', { id: 'd', favorite: true }), kindred],
      [0, -1, 2],
      [book('Dune', { id: 'd', favorite: true })],
    ],
    [
      'an id given to a book: a different stored book',
      [book('Emma'), dune],
      [emma, dune],
      [-1, 1],
      [emma],
    ],
    [
      'id-less books pair by place only',
      [book('Emma'), book('Dune')],
      [book('Emma'), book('Beloved'), book('Dune')],
      [0, -1, -2],
      [book('Beloved'), book('Dune')],
    ],
    [
      'duplicates pair with one base book each, in order',
      [emma, emma, dune],
      [dune, emma, emma, emma],
      [2, 0, 1, -1],
      [emma],
    ],
    ['no base: every book', null, base, [-1, -2, -3], base],
    ['to empty', base, [], [], []],
    ['from empty', [], [emma], [-1], [emma]],
  ])('%s', (_case, from, next, order, books) => {
    const patch = patchOf(from, next);
    expect(patch).not.toBeNull();
    expect([...(patch?.order ?? [])]).toEqual(order);
    expect(patch?.books).toEqual(books);

    const rebuilt = applyPatch(from, patch);
    expect(rebuilt).toEqual(next);
    // Unchanged books are the receiver's own objects, changed ones those that crossed.
    rebuilt?.forEach((rebuiltBook, i) => {
      const k = order[i] as number;
      expect(rebuiltBook).toBe(k >= 0 ? from?.[k] : patch?.books[-k - 1]);
    });
  });

  it('tells no document as none, whatever the base', () => {
    expect(patchOf(base, null)).toBeNull();
    expect(patchOf(null, null)).toBeNull();
    expect(applyPatch(base, null)).toBeNull();
  });

  it('refuses a patch naming a book that neither the base nor it has', () => {
    const order = (...places: number[]) => Int32Array.from(places);
    expect(() => applyPatch(base, { order: order(0, 3), books: [] })).toThrow(/book 3/);
    expect(() => applyPatch(null, { order: order(0), books: [] })).toThrow(/book 0/);
    expect(() => applyPatch(base, { order: order(-2), books: [emma] })).toThrow(/book -2/);
  });
});
