import { describe, expect, it } from 'vitest';
import type { PlainBook } from '../../domain/plainLibrary';
import { UseType } from '../../domain/UseType';
import { plainBook } from '../../testing/plainBook';
import { answerOf, libraryOf } from './mergeAnswer';

const book = plainBook;

const stored = [book('Emma'), book('Dune'), book('Beloved')];
const copy = (books: PlainBook[]) => structuredClone(books);

describe('a merge crossing to the worker and back', () => {
  it.each<[string, PlainBook[], (PlainBook | number)[]]>([
    ['unchanged: every book by its index', copy(stored), [0, 1, 2]],
    [
      'one favourite changed: that book in full',
      [stored[0]!, book('Dune', { favorite: true }), stored[2]!],
      [0, book('Dune', { favorite: true }), 2],
    ],
    [
      'a record one microsecond later: in full',
      [book('Emma', { interactions: [{ type: UseType.READING, ms: 1_700_000_000_123, us: 457 }] })],
      [book('Emma', { interactions: [{ type: UseType.READING, ms: 1_700_000_000_123, us: 457 }] })],
    ],
    ['a book added at the end', [...copy(stored), book('Kindred')], [0, 1, 2, book('Kindred')]],
    [
      'a book removed: those after it are no longer in their place',
      [stored[0]!, stored[2]!],
      [0, stored[2]!],
    ],
  ])('%s', (_case, merged, crossing) => {
    const answer = answerOf({ books: merged }, copy(stored));
    expect(answer.books).toEqual(crossing);
    expect(libraryOf(answer, stored)).toEqual({ books: merged });
  });

  it('sends books with ids by their index wherever the merge put them', () => {
    const withIds = stored.map((each, i) => ({ ...each, id: `b${i}` }));
    const kindred = book('Kindred', { id: 'k' });
    const merged = [kindred, withIds[2]!, withIds[0]!];
    const answer = answerOf({ books: merged }, copy(withIds));
    expect(answer.books).toEqual([kindred, 2, 0]);
    expect(libraryOf(answer, withIds)).toEqual({ books: merged });
  });

  it('sends every book of a library stored for the first time, and the note of replaced changes', () => {
    const replaced = { device: 'tab-1', changes: [{ title: 'Emma', value: 'a1b2' }] };
    const answer = answerOf({ books: stored, replaced }, null);
    expect(answer).toEqual({ books: stored, replaced });
    expect(libraryOf(answer, null)).toEqual({ books: stored, replaced });
  });

  it('refuses an index the stored version does not have', () => {
    expect(() => libraryOf({ books: [0, 3] }, stored)).toThrow(/book 3/);
    expect(() => libraryOf({ books: [0] }, null)).toThrow(/book 0/);
  });
});
