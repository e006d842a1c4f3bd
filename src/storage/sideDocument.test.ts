import { describe, expect, it, vi } from 'vitest';
import { bookPrint, newBookId, type SideIndex } from '../domain/bookIdentity';
import { documentSize, FIRESTORE_DOCUMENT_LIMIT } from '../domain/documentSize';
import { MalformedLibraryError } from '../domain/MalformedLibraryError';
import type { PlainBook } from '../domain/plainLibrary';
import { sideDocumentSize } from '../domain/sideDocumentSize';
import { sideIndexOf } from '../domain/sideIndexOf';
import { plainBook } from '../testing/plainBook';
import { sideDocumentOf, sideIndexOfDocument } from './sideDocument';

const UID = 'Xy3kQ9vLmN2pR7sT1uV5wZ8aB4c6';
const A = 'aaaaaaaaaaaaaaaa';
const B = 'bbbbbbbbbbbbbbbb';
const INDEX: SideIndex = {
  ids: [A, B],
  prints: ['p.q.r.0s', 'p.q.r.1s'],
  side: {
    [A]: { cover: 'a.png', shelves: [['x', 1.5]], read: { at: 0, done: null } },
    [B]: { x: 'é😀' },
  },
  gone: {},
};
const GONE: SideIndex = {
  ids: [B],
  prints: ['p.q.r.0s'],
  side: INDEX.side,
  gone: { [A]: 1_766_300_000_000 },
};

describe('the stored form of the side document', () => {
  it.each([
    ['books with side data', INDEX],
    ['a book gone', GONE],
    ['nothing', { ids: [], prints: [], side: {}, gone: {} }],
  ])('holds %s and reads back as it was', (_name, index) => {
    const stored = sideDocumentOf(index);
    expect(Object.keys(stored)).toEqual(['ids', 'prints', 'side', 'gone']);
    expect(Object.values(stored.side).every((text) => typeof text === 'string')).toBe(true);
    expect(sideIndexOfDocument(stored)).toEqual(index);
  });

  const sound = () => sideDocumentOf(INDEX) as unknown as Record<string, unknown>;
  const withoutGone = () => {
    const { gone: _gone, ...rest } = sound();
    return rest;
  };
  it.each<[string, Record<string, unknown>, string]>([
    ['a key missing', withoutGone(), 'side has the keys ids,prints,side'],
    ['an extra key', { ...sound(), books: [] }, 'side has the keys books,gone,ids,prints,side'],
    ['ids as a map', { ...sound(), ids: { a: A } }, 'side.ids is not an array'],
    ['an id that is a number', { ...sound(), ids: [A, 7] }, 'side.ids[1] is not text'],
    ['an id too short', { ...sound(), ids: [A, 'b'] }, 'side.ids[1] is not a book id'],
    ['an id twice', { ...sound(), ids: [A, A] }, 'side.ids[1] is repeated'],
    ['a print missing', { ...sound(), prints: ['p.q.r.0s'] }, 'side.prints does not match ids'],
    ['side as a list', { ...sound(), side: [] }, 'side.side is not a map'],
    ['side data not JSON', { ...sound(), side: { [A]: '{' } }, `side.side.${A} is not JSON`],
    ['side data a list', { ...sound(), side: { [A]: '[1]' } }, `side.side.${A} is not a map`],
    ['side data a map', { ...sound(), side: { [A]: { a: 1 } } }, `side.side.${A} is not text`],
    [
      'a gone book still listed',
      { ...sound(), gone: { [A]: 1 } },
      `side.gone.${A} is not a book gone`,
    ],
    [
      'a gone time as text',
      { ...sound(), gone: { cccccccccccccccc: '1' } },
      'side.gone.cccccccccccccccc is not a time',
    ],
  ])('of the wrong shape, %s, fails as a whole', (_name, data, message) => {
    expect(() => sideIndexOfDocument(data)).toThrow(new MalformedLibraryError(message));
  });
});

describe('sideDocumentSize', () => {
  const books = [
    plainBook('One', { id: A, side: { cover: 'ü.png' } }),
    plainBook('Two', { id: B }),
    plainBook('Fresh', { side: { rating: 5 } }),
  ];

  it.each([
    ['books, one without an id yet', books, { ids: [], prints: [], side: {}, gone: {} }],
    ['no books', [], { ids: [], prints: [], side: {}, gone: {} }],
    ['books gone kept', books.slice(1, 2), { ...INDEX, gone: {} }],
  ])(
    'is the encoded size of what is stored: %s',
    (_name, list: PlainBook[], previous: SideIndex) => {
      const { index } = sideIndexOf(list, previous, 1_766_300_000_000);
      const carried = { gone: index.gone, side: index.side };
      expect(sideDocumentSize(UID, list, carried)).toBe(
        documentSize(['users', UID, 'library', 'side'], sideDocumentOf(index)),
      );
    },
  );

  it('measures only the books it has not measured before', () => {
    const first = books.map((book) => ({ ...book }));
    sideDocumentSize(UID, first);
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      const changed = { ...(first[0] as PlainBook), side: { cover: 'new.png' } };
      sideDocumentSize(UID, [changed, ...first.slice(1)]);
      expect(stringify.mock.calls).toEqual([[{ cover: 'new.png' }]]);
    } finally {
      stringify.mockRestore();
    }
  });

  it('fits the largest library, 2,100 books with 200 bytes of side data each, in one document', () => {
    const side = { note: 'x'.repeat(200 - '{"note":""}'.length) };
    expect(JSON.stringify(side).length).toBe(200);
    const largest = Array.from({ length: 2100 }, (_, i) =>
      plainBook(`A long enough title of book ${i}`, {
        id: newBookId(),
        notes: `notes ${i}`,
        favorite: i % 2 === 0,
        side,
      }),
    );
    const { index } = sideIndexOf(largest, { ids: [], prints: [], side: {}, gone: {} }, 0);
    expect(index.prints).toEqual(largest.map(bookPrint));

    const size = sideDocumentSize(UID, largest);
    expect(size).toBe(documentSize(['users', UID, 'library', 'side'], sideDocumentOf(index)));
    expect(size).toBeLessThan(FIRESTORE_DOCUMENT_LIMIT);
  });
});
