import { describe, expect, it } from 'vitest';
import { plainBook } from '../testing/plainBook';
import { alignBooks } from './alignBooks';
import { bookPrint, type SideData, type SideIndex } from './bookIdentity';
import type { PlainBook } from './plainLibrary';

const NOW = 1_766_300_000_000;

// A library as the side index last described it: one book with records, two to read, one with
// notes. Ids are spelled after their book; "Dune" has side data.
const emma = plainBook('Emma');
const dune = plainBook('Dune', { interactions: [] });
const ubik = plainBook('Ubik', { notes: 'a slow start', interactions: [] });
const zed = plainBook('Zed', { interactions: [] });
const LIBRARY = [emma, dune, ubik, zed];
const ID = {
  emma: 'emma-id-00000000',
  dune: 'dune-id-00000000',
  ubik: 'ubik-id-00000000',
  zed: 'zed-id-000000000',
};
const IDS = [ID.emma, ID.dune, ID.ubik, ID.zed];
const DUNE_SIDE: SideData = { cover: 'dune.png' };

function indexOf(books: readonly PlainBook[], ids: readonly string[], side = {}): SideIndex {
  return { ids: [...ids], prints: books.map(bookPrint), side, gone: {} };
}

const INDEX = indexOf(LIBRARY, IDS, { [ID.dune]: DUNE_SIDE });

describe('alignBooks with the index of the stored library', () => {
  it.each<[string, PlainBook[], (string | undefined)[], string[], boolean]>([
    // name, stored books, the ids they get, the ids gone, realigned
    ['unchanged', LIBRARY, IDS, [], false],
    ['reordered', [zed, ubik, emma, dune], [ID.zed, ID.ubik, ID.emma, ID.dune], [], true],
    [
      'a book to read renamed in place (its authors and place)',
      [emma, { ...dune, title: 'Dune Messiah' }, ubik, zed],
      IDS,
      [],
      true,
    ],
    [
      'renamed and moved: found by its records, or its notes',
      [dune, zed, { ...ubik, title: 'Ubik!' }, { ...emma, title: 'Emma.' }],
      [ID.dune, ID.zed, ID.ubik, ID.emma],
      [],
      true,
    ],
    [
      'marked favourite and moved: its records still tell',
      [dune, ubik, zed, { ...emma, favorite: true }],
      [ID.dune, ID.ubik, ID.zed, ID.emma],
      [],
      true,
    ],
    [
      'a lone book between two paired ones, changed in every field: its place',
      [
        emma,
        { authors: ['X'], title: 'X', notes: 'x', favorite: true, interactions: [] },
        ubik,
        zed,
      ],
      IDS,
      [],
      true,
    ],
    [
      'a book removed: gone with its side data',
      [emma, ubik, zed],
      [ID.emma, ID.ubik, ID.zed],
      [ID.dune],
      true,
    ],
    [
      'a book without side data removed: simply left out',
      [emma, dune, ubik],
      [ID.emma, ID.dune, ID.ubik],
      [],
      true,
    ],
    [
      'a book added at the end: no id',
      [...LIBRARY, plainBook('New', { interactions: [] })],
      [...IDS, undefined],
      [],
      true,
    ],
    [
      'renamed and sorted to the top with nothing to know it by: no id',
      [{ ...zed, title: 'Zed-other' }, emma, dune, ubik],
      [undefined, ID.emma, ID.dune, ID.ubik],
      [],
      true,
    ],
  ])('%s', (_name, stored, ids, gone, realigned) => {
    const aligned = alignBooks(stored, INDEX, NOW);

    expect(aligned.books.map((book) => book.id)).toEqual(ids);
    expect(aligned.books.map(({ id: _id, side: _side, ...fields }) => fields)).toEqual(stored);
    expect(aligned.books.map((book) => book.side)).toEqual(
      ids.map((id) => (id === ID.dune ? DUNE_SIDE : undefined)),
    );
    expect(aligned.index.ids).toEqual(ids.filter((id) => id !== undefined));
    expect(aligned.index.prints).toEqual(
      stored.filter((_, i) => ids[i] !== undefined).map(bookPrint),
    );
    expect(aligned.index.gone).toEqual(Object.fromEntries(gone.map((id) => [id, NOW])));
    expect(aligned.index.side).toEqual({ [ID.dune]: DUNE_SIDE });
    expect(aligned.realigned).toBe(realigned);
  });

  it.each<[string, string[], (string | undefined)[]]>([
    ['with authors: paired in order', ['Ann Author'], [ID.emma, 'x', 'y', ID.ubik]],
    ['with no author: nothing to pair them by', [''], [ID.emma, undefined, undefined, ID.ubik]],
  ])('two neighbours renamed, %s', (_name, authors, ids) => {
    const x = plainBook('X', { authors, interactions: [] });
    const y = plainBook('Y', { authors, interactions: [] });
    const before = [emma, x, y, ubik];
    const index = indexOf(before, [ID.emma, 'x-id-00000000000', 'y-id-00000000000', ID.ubik]);
    const stored = [emma, { ...x, title: 'X2' }, { ...y, title: 'Y2' }, ubik];

    const { books } = alignBooks(stored, index, NOW);

    expect(books.map((book) => book.id)).toEqual(
      ids.map((id) => (id === 'x' ? 'x-id-00000000000' : id === 'y' ? 'y-id-00000000000' : id)),
    );
  });

  it('gives equal books their ids in turn, and the ids left over are gone', () => {
    const twin = plainBook('Twin');
    const index = indexOf(
      [twin, twin, twin],
      ['twin-1-000000000', 'twin-2-000000000', 'twin-3-000000000'],
      {
        'twin-3-000000000': { shelf: 'x' },
      },
    );

    const aligned = alignBooks([{ ...twin }, { ...twin }], index, NOW);

    expect(aligned.books.map((book) => book.id)).toEqual(['twin-1-000000000', 'twin-2-000000000']);
    expect(aligned.index.gone).toEqual({ 'twin-3-000000000': NOW });
  });

  it('carries the books gone earlier with their stamps', () => {
    const earlier = NOW - 1000;
    const index = {
      ...INDEX,
      side: { ...INDEX.side, 'old-id-000000000': { a: 1 } },
      gone: { 'old-id-000000000': earlier },
    };

    expect(alignBooks(LIBRARY, index, NOW).index.gone).toEqual({ 'old-id-000000000': earlier });
  });
});

describe('alignBooks without an index', () => {
  it('leaves every book without an id, and says so when there are books', () => {
    const aligned = alignBooks(LIBRARY, null, NOW);

    expect(aligned.books).toEqual(LIBRARY);
    expect(aligned.books.every((book) => book.id === undefined)).toBe(true);
    expect(aligned.index).toEqual({ ids: [], prints: [], side: {}, gone: {} });
    expect(aligned.realigned).toBe(true);
    expect(alignBooks([], null, NOW).realigned).toBe(false);
  });
});
