import { describe, expect, it } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { compareByCodeUnits, sortByFirstAuthor } from './sortByFirstAuthor';

const book = (...authors: string[]) =>
  new BookModel(authors, [], { title: authors.join('+') || '-' });
const firstAuthors = (books: BookModel[]) => books.map((b) => b.authors[0] ?? '(none)');

describe('compareByCodeUnits', () => {
  it.each([
    ['Zola', 'adams', 'every capital before every small letter'],
    ['', 'a', 'the empty text first'],
    ['Ann', 'Anna', 'a prefix before the longer text'],
    ['adams', 'Émile', 'an accented capital after plain small letters'],
    ['\u{1F600}', '\uFF5E', 'UTF-16 code units, not code points: a surrogate pair before U+FF5E'],
    ['B', 'a', 'not locale order'],
  ])('%j before %j (%s)', (first, second) => {
    expect(compareByCodeUnits(first, second)).toBeLessThan(0);
    expect(compareByCodeUnits(second, first)).toBeGreaterThan(0);
  });

  it('gives 0 for equal texts only', () => {
    expect(compareByCodeUnits('Le Guin', 'Le Guin')).toBe(0);
    expect(compareByCodeUnits('le guin', 'Le Guin')).not.toBe(0);
  });
});

describe('sortByFirstAuthor', () => {
  it.each([
    [['bob', 'Alice', ''], true, ['', 'Alice', 'bob']],
    [['bob', 'Alice', ''], false, ['bob', 'Alice', '']],
    [['adams', 'Zola', 'Émile', 'Zol'], true, ['Zol', 'Zola', 'adams', 'Émile']],
    [['adams', 'Zola', 'Émile', 'Zol'], false, ['Émile', 'adams', 'Zola', 'Zol']],
  ])('first authors %j, ascending %s, give %j', (authors, ascending, expected) => {
    const books = authors.map((a) => book(a));
    sortByFirstAuthor(books, ascending);
    expect(firstAuthors(books)).toEqual(expected);
  });

  it('sorts the very list given, keeping the same book objects', () => {
    const books = [book('b'), book('a')];
    const [b, a] = books;
    sortByFirstAuthor(books, true);
    expect(books[0]).toBe(a);
    expect(books[1]).toBe(b);
  });

  it('keys on the first author only', () => {
    const books = [book('b', 'a'), book('a', 'z')];
    sortByFirstAuthor(books, true);
    expect(books.map((x) => x.authors)).toEqual([
      ['a', 'z'],
      ['b', 'a'],
    ]);
  });

  it('sorts a book without authors as the empty text, in both directions', () => {
    const none = new BookModel([], [], { title: 'Anonymous' });
    const books = [book('Alice'), none, book('')];
    sortByFirstAuthor(books, true);
    expect(books[2]?.authors[0]).toBe('Alice');
    sortByFirstAuthor(books, false);
    expect(books[0]?.authors[0]).toBe('Alice');
    expect(books.slice(1)).toContain(none);
  });

  it('sorts deleted books with the others', () => {
    const hidden = book('a');
    hidden.isDeleted = true;
    const books = [book('c'), hidden, book('b')];
    sortByFirstAuthor(books, false);
    expect(books.at(-1)).toBe(hidden);
  });
});
