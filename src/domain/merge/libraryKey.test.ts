/*
 * Checks that the keys of books and libraries follow from contents alone, and that no digest is
 * made twice without need. Keys are cached per book object, so the tests spy on `JSON.stringify`,
 * which `bookKey` calls once for each digest it makes, to see which books were digested afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainBook } from '../../testing/plainBook';
import type { PlainBook } from '../plainLibrary';
import { bookKey, hasBookKey, keepKeyOf, libraryKey } from './libraryKey';

const library = (): PlainBook[] => [
  plainBook('Emma', { id: 'emma' }),
  plainBook('Beloved', { id: 'beloved', notes: 'reread' }),
];

afterEach(() => {
  // Puts the real `JSON.stringify` back, so one test's spy and its call count don't reach the
  // next.
  vi.restoreAllMocks();
});

describe('libraryKey', () => {
  it('is the same for equal libraries held by other objects', () => {
    expect(libraryKey(library())).toBe(libraryKey(library()));
    expect(libraryKey([])).toBe(libraryKey([]));
  });

  it.each<[string, (books: PlainBook[]) => PlainBook[]]>([
    ['a field', ([a, b]) => [a!, { ...b!, notes: 'reread twice' }]],
    ['an id', ([a, b]) => [a!, { ...b!, id: 'other' }]],
    ['the order', ([a, b]) => [b!, a!]],
    ['a book less', ([a]) => [a!]],
    ['a book more', (books) => [...books, plainBook('Middlemarch')]],
  ])('differs with %s', (_, change) => {
    expect(libraryKey(change(library()))).not.toBe(libraryKey(library()));
  });

  it('digests only the books new in a version', () => {
    const first = library();
    // Fills the cache for both books before the spy starts to count.
    libraryKey(first);
    const stringify = vi.spyOn(JSON, 'stringify');
    const next = [first[0]!, { ...first[1]!, favorite: true }, plainBook('Middlemarch')];
    const key = libraryKey(next);
    // Emma is the same object as before and costs nothing; the changed Beloved and the added
    // Middlemarch make two.
    expect(stringify).toHaveBeenCalledTimes(2);
    expect(key).toBe(libraryKey(next.map((book) => ({ ...book }))));
  });

  it('gives a book stored as another the key made for that one, now or once it is made', () => {
    const [before, later] = library();
    const key = bookKey(before!);
    const copy = { ...before! };
    const laterCopy = { ...later! };
    keepKeyOf(before!, copy);
    keepKeyOf(later!, laterCopy);
    // With no key made for `later` yet, its copy holds only a link to it.
    expect(hasBookKey(laterCopy)).toBe(false);
    const stringify = vi.spyOn(JSON, 'stringify');
    expect(bookKey(copy)).toBe(key);
    expect(stringify).not.toHaveBeenCalled();
    const laterKey = bookKey(later!);
    expect(hasBookKey(laterCopy)).toBe(true);
    expect(bookKey(laterCopy)).toBe(laterKey);
    expect(stringify).toHaveBeenCalledTimes(1);
  });
});
