import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FireStore } from '../storage/FireStore';
import { libraryDocumentOf } from '../storage/libraryDocument';
import { libraryDocumentSize } from './libraryDocumentSize';
import { mergeLibraries } from './merge/mergeLibraries';
import { plainBookSize } from './plainBookSize';
import type { PlainBook, PlainRecord } from './plainLibrary';
import { UseType } from './UseType';

// The real measure, counted: which books a sizing measures anew.
vi.mock('./plainBookSize', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./plainBookSize')>();
  return { plainBookSize: vi.fn(actual.plainBookSize) };
});
const measured = vi.mocked(plainBookSize);

const UID = 'Xy3kQ9vLmN2pR7sT1uV5wZ8aB4c6';

function book(overrides: Partial<PlainBook> = {}): PlainBook {
  return {
    authors: ['Ann Author'],
    title: 'Title',
    notes: '',
    favorite: false,
    interactions: [],
    ...overrides,
  };
}

function records(count: number, startMs: number): PlainRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    type: i % 3 === 0 ? UseType.LISTENING : UseType.READING,
    ms: startMs - i * 86_400_000 - (i % 7),
    us: (i * 123) % 1000,
  }));
}

/** The size as the write path used to learn it: the whole document built, then walked. */
const walked = (userId: string, books: readonly PlainBook[]) =>
  FireStore.encodedSize(userId, libraryDocumentOf(books));

describe('libraryDocumentSize', () => {
  it.each<[string, PlainBook[]]>([
    ['an empty library', []],
    ['a book with no authors, texts or records', [book({ authors: [], title: '' })]],
    [
      'authors trimmed as stored, an empty one among them',
      [book({ authors: ['  Ann ', '', '\tBo'] })],
    ],
    ['a favourite with empty notes', [book({ favorite: true, notes: '' })]],
    [
      'long notes and titles beyond ASCII',
      [
        book({
          title: 'Преступление и наказание',
          notes: 'é€😀ж'.repeat(5000),
          authors: ['Фёдор Достоевский', '紫式部'],
        }),
      ],
    ],
    [
      'lone surrogates, stored as U+FFFD',
      [
        book({
          title: 'a\ud800b',
          notes:
            '\udc00 at the start, reversed pair \udc00\ud800, a pair 😀, and one at the end \ud83d',
          authors: [' \ud800 ', 'ok'],
        }),
      ],
    ],
    [
      'many records of both kinds, to the microsecond',
      [book({ interactions: records(800, 1_700_000_000_123) })],
    ],
    ['records before 1970', [book({ interactions: records(5, -1_235) })]],
    [
      'many books',
      Array.from({ length: 2000 }, (_, i) =>
        book({
          title: `Title ${i}`,
          notes: i % 7 === 0 ? '' : `notes ${'n'.repeat(i % 300)}`,
          favorite: i % 5 === 0,
          authors: i % 11 === 0 ? [] : [`Author ${i % 97}`, `Ko-author ${i}`],
          interactions: records(i % 9, 1_600_000_000_000 + i),
        }),
      ),
    ],
  ])('%s: equals the walk of the stored document', (_name, books) => {
    for (const userId of [UID, 'u'.repeat(128)]) {
      expect(libraryDocumentSize(userId, books)).toBe(walked(userId, books));
    }
  });
});

describe('sizes kept per book', () => {
  const base = Array.from({ length: 40 }, (_, i) =>
    book({ title: `Book ${i}`, interactions: records(i % 4, 1_650_000_000_000) }),
  );
  // The stored version as a transaction reads it again: equal books, new objects.
  const reread = () => structuredClone(base);

  beforeEach(() => {
    libraryDocumentSize(UID, base);
    measured.mockClear();
  });

  it('measures no book twice', () => {
    expect(libraryDocumentSize(UID, base)).toBe(walked(UID, base));
    expect(measured).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a change here',
      local: base.map((b, i) => (i === 7 ? { ...b, favorite: true } : b)),
      remote: reread(),
    },
    {
      name: 'a change on another device',
      local: base,
      remote: reread().map((b, i) => (i === 12 ? { ...b, notes: 'read again in May' } : b)),
    },
    {
      name: 'a book added here',
      local: [...base, book({ title: 'New' })],
      remote: reread(),
    },
  ])('after $name, the merge measures only the book it changed', ({ local, remote }) => {
    const merged = mergeLibraries(
      base,
      local.map((b, i) => ({ book: b, from: i < base.length ? i : -1 })),
      remote,
    ).books.map((entry) => entry.book);

    expect(libraryDocumentSize(UID, merged)).toBe(walked(UID, merged));
    expect(measured).toHaveBeenCalledTimes(1);
  });
});
