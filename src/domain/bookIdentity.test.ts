import { describe, expect, it } from 'vitest';
import { plainBook } from '../testing/plainBook';
import { bookPrint, type PrintParts, printParts } from './bookIdentity';
import type { PlainBook } from './plainLibrary';
import { UseType } from './UseType';

const book = plainBook('Emma', { authors: ['Jane Austen', 'Ed'], notes: 'reread' });

describe('bookPrint', () => {
  it('is the same for equal books, and splits into its parts', () => {
    expect(bookPrint({ ...book, authors: [...book.authors], id: 'other-id-0000000' })).toBe(
      bookPrint(book),
    );
    expect(printParts(bookPrint(book))).toMatchObject({ favorite: false });
  });

  it.each<[string, Partial<PlainBook>, (keyof PrintParts)[]]>([
    ['title', { title: 'Emma.' }, ['title']],
    ['authors', { authors: ['Jane Austen'] }, ['authors']],
    ['authors split differently', { authors: ['Jane Austen\u0000Ed'] }, ['authors']],
    ['notes', { notes: '' }, ['notes']],
    ['favourite', { favorite: true }, ['favorite']],
    [
      'records',
      { interactions: [{ type: UseType.LISTENING, at: 1_700_000_000_123_456 }] },
      ['records'],
    ],
    [
      'a record more',
      { interactions: [...book.interactions, { type: UseType.READING, at: 1 }] },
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

  it.each(['', 'a.b.c', 'a.b.c.d', 'a.b.c.2x', 'a.b.c.1x.e'])('%j is no fingerprint', (text) => {
    expect(printParts(text)).toBeNull();
  });
});
