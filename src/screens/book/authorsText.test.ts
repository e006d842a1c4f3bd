import { describe, expect, it } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { _buildAuthorsString, _setAuthors } from './authorsText';

describe('_buildAuthorsString', () => {
  it.each([
    { authors: [], text: '' },
    { authors: [''], text: '' },
    { authors: ['Plato'], text: 'Plato' },
    { authors: ['Ann Lee', 'Bo Chan'], text: 'Ann Lee,\nBo Chan' },
    { authors: ['A', '', 'C'], text: 'A,\n,\nC' },
    { authors: [' Ann ', 'Bo'], text: ' Ann ,\nBo' },
  ])('$authors -> $text', ({ authors, text }) => {
    expect(_buildAuthorsString(authors)).toBe(text);
  });
});

describe('_setAuthors', () => {
  it.each([
    { text: '', authors: [''] },
    { text: 'A', authors: ['A'] },
    { text: 'A,B', authors: ['A', 'B'] },
    { text: 'A, B', authors: ['A', ' B'] },
    { text: 'A,', authors: ['A', ''] },
    { text: ',', authors: ['', ''] },
    { text: 'Ann,\nLee', authors: ['Ann', 'Lee'] },
    { text: 'Ann\nLee', authors: ['AnnLee'] },
    { text: '\n\n', authors: [''] },
    { text: ' \tA\r ,B ', authors: [' \tA\r ', 'B '] },
    { text: 'Ann Lee,\nBo Chan', authors: ['Ann Lee', 'Bo Chan'] },
    { text: 'A\uD800,\uDC00B', authors: ['A\uFFFD', '\uFFFDB'] },
  ])('$text -> $authors', ({ text, authors }) => {
    const book = new BookModel(['old', 'names'], []);
    _setAuthors(book, text);
    expect(book.authors).toEqual(authors);
  });

  it('refills the same list object and touches no mark', () => {
    const book = new BookModel(['A'], []);
    const list = book.authors;
    _setAuthors(book, 'A,B');
    expect(book.authors).toBe(list);
    expect(book.hasBeenModified).toBe(false);
  });

  it.each([[['Ann Lee', 'Bo Chan']], [['A', '', ' C ']], [['Solo']]])(
    'gives back the names the field was built from: %j',
    (names) => {
      const book = new BookModel([], []);
      _setAuthors(book, _buildAuthorsString(names));
      expect(book.authors).toEqual(names);
    },
  );

  it('takes a pasted text with very many commas', () => {
    const book = new BookModel([], []);
    _setAuthors(book, ','.repeat(300_000));
    expect(book.authors).toHaveLength(300_001);
  });
});
