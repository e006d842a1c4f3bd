import { describe, expect, it } from 'vitest';
import { EXACT_INSTANTS } from '../testing/exactInstants';
import { plainBook } from '../testing/plainBook';
import {
  bookPrint,
  isBookId,
  newBookId,
  type PrintParts,
  printParts,
  withIdentity,
} from './bookIdentity';
import type { PlainBook, PlainRecord } from './plainLibrary';
import { UseType } from './UseType';

const { READING, LISTENING } = UseType;

const book = plainBook('Emma', { authors: ['Jane Austen', 'Ed'], notes: 'reread' });

describe('bookPrint', () => {
  it('is the same for equal books, and splits into its parts', () => {
    expect(bookPrint({ ...book, authors: [...book.authors], id: 'other-id-0000000' })).toBe(
      bookPrint(book),
    );
    expect(printParts(bookPrint(book))).toMatchObject({ favorite: false });
  });

  // Books are never changed in place; here a title is, only to tell a print kept from one made.
  it.each<[string, boolean]>([
    ['keeps the print of a book printed before', true],
    ['prints a copy of a book never printed afresh', false],
  ])('withIdentity gives a copy its id and side data, and %s', (_name, printedBefore) => {
    const original: PlainBook = { ...book, authors: [...book.authors] };
    const print = printedBefore ? bookPrint(original) : undefined;
    const copy = withIdentity(original, 'emma-id-00000000', { cover: 'emma.png' });
    expect(copy).toEqual({ ...original, id: 'emma-id-00000000', side: { cover: 'emma.png' } });
    expect(withIdentity(original, 'emma-id-00000000')).not.toHaveProperty('side');
    const withSide = { ...original, side: { cover: 'old.png' } };
    expect(withIdentity(withSide, 'emma-id-00000000')).toEqual({
      ...withSide,
      id: 'emma-id-00000000',
    });

    (copy as { title: string }).title = 'Emma, changed';
    expect(bookPrint(copy)).toBe(
      print ?? bookPrint({ ...original, title: 'Emma, changed', authors: [...book.authors] }),
    );
    expect(bookPrint(copy) === bookPrint(original)).toBe(printedBefore);
  });

  it.each<[string, Partial<PlainBook>, (keyof PrintParts)[]]>([
    ['title', { title: 'Emma.' }, ['title']],
    ['authors', { authors: ['Jane Austen'] }, ['authors']],
    ['authors split differently', { authors: ['Jane Austen\u0000Ed'] }, ['authors']],
    ['notes', { notes: '' }, ['notes']],
    ['favourite', { favorite: true }, ['favorite']],
    [
      'records',
      { interactions: [{ type: UseType.LISTENING, ms: 1_700_000_000_123, us: 456 }] },
      ['records'],
    ],
    [
      'a record more',
      { interactions: [...book.interactions, { type: UseType.READING, ms: 0, us: 1 }] },
      ['records'],
    ],
  ])('differs when the %s differ, in that part alone', (_name, change, differing) => {
    const print = bookPrint({ ...book, ...change });
    expect(print).not.toBe(bookPrint(book));
    const mine = printParts(print) as PrintParts;
    const theirs = printParts(bookPrint(book)) as PrintParts;
    const changed = (Object.keys(mine) as (keyof PrintParts)[]).filter(
      (k) => mine[k] !== theirs[k],
    );
    expect(changed).toEqual(differing);
  });

  it.each(EXACT_INSTANTS)('tells records a microsecond apart at $iso', ({ ms, us }) => {
    const printAt = (micro: number) =>
      bookPrint({ ...book, interactions: [{ type: READING, ms, us: micro }] });
    expect(printAt(us === 999 ? 998 : us + 1)).not.toBe(printAt(us));
  });

  // Side documents keep prints made by earlier versions, which held instants as one number of
  // µs: between 1684 and 2255, where that number was exact, prints stay as they were.
  it.each<[string, PlainRecord[], string]>([
    [
      'near 1970 and before it',
      [
        { type: READING, ms: 1_700_000_000_123, us: 456 },
        { type: LISTENING, ms: -1, us: 999 },
        { type: READING, ms: -8_000_000_000_000, us: 0 },
      ],
      '26dntb2ato6.k0b2mg3itt.1vq2ouvbzy9.01h8bafd8rhq',
    ],
    [
      'at the ends of the exact years',
      [
        { type: LISTENING, ms: 8_999_999_999_999, us: 999 },
        { type: READING, ms: 0, us: 0 },
        { type: READING, ms: -9_000_000_000_000, us: 1 },
      ],
      '26dntb2ato6.k0b2mg3itt.1vq2ouvbzy9.01mib2q5rqep',
    ],
  ])('prints records %s as earlier versions did', (_, interactions, print) => {
    expect(
      bookPrint({
        authors: ['Jane Austen'],
        title: 'Emma',
        notes: 'reread',
        favorite: false,
        interactions,
      }),
    ).toBe(print);
  });

  it.each(['', 'a.b.c', 'a.b.c.d', 'a.b.c.2x', 'a.b.c.1x.e'])('%j is no fingerprint', (text) => {
    expect(printParts(text)).toBeNull();
  });
});

describe('newBookId', () => {
  // Past several draws of the random pool, each id as the 16 bytes it stands for.
  const ids = Array.from({ length: 1_000 }, () => newBookId());
  const bytesOf = (id: string) => atob(id.replace(/-/g, '+').replace(/_/g, '/').padEnd(24, '='));

  it('gives 16 bytes in unpadded URL-safe base64, each id its own', () => {
    for (const id of ids) {
      expect(isBookId(id) && id.length === 22).toBe(true);
      expect(bytesOf(id)).toHaveLength(16);
      // The canonical text of its bytes: no bits beyond the sixteenth byte.
      const canonical = btoa(bytesOf(id))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      expect(canonical).toBe(id);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('draws on every bit: each of the 64 characters and each byte value shows up', () => {
    expect(new Set(ids.join('')).size).toBe(64);
    expect(new Set([...ids.map(bytesOf).join('')]).size).toBe(256);
  });
});
