// Keeping devices in step, without the network: merging this device's changes onto a newer
// stored version (10 % of the books changed on each side), and updating the shared list in
// place from a snapshot (read the stored form, measure this device's list against it, merge,
// apply), at 100, 1,000 and the most typical books one document holds; and sizing the library
// a write stores, from the sizes kept per book against walking its whole stored form.
import { performance } from 'node:perf_hooks';
import { FIRESTORE_DOCUMENT_LIMIT } from '../src/domain/documentSize';
import type { StoredLibrary } from '../src/domain/LibraryStore';
import { libraryDocumentSize } from '../src/domain/libraryDocumentSize';
import { type LocalBook, mergeLibraries } from '../src/domain/merge/mergeLibraries';
import { compareNewestFirst, type PlainBook } from '../src/domain/plainLibrary';
import { UseRecord } from '../src/domain/UseRecord';
import { UseType } from '../src/domain/UseType';
import { FireStore } from '../src/storage/FireStore';
import { libraryDocumentOf, plainBooksOfDocument } from '../src/storage/libraryDocument';
import { BooksDataHandleFireStore } from '../src/sync/BooksDataHandlerFireStore';
import { largestThatFits } from '../src/testing/largestThatFits';
import { formatMs, median } from './measure';
import { reportTarget } from './targets';

const FRAME_MS = 16;
// Sizing a write from kept sizes is a lookup per book: well under a millisecond at any size.
const KEPT_SIZING_MS = 1;
const UID = 'x'.repeat(28);
const RUNS = 15;
const DAY_MS = 86_400_000;

export function typicalBook(i: number): PlainBook {
  return {
    authors: [`Author Name ${i % 300}`, `Author Name ${(i * 7) % 300}`],
    title: `Title ${i} `.padEnd(40, 't'),
    notes: `${i} `.padEnd(200, 'n'),
    favorite: i % 5 === 0,
    interactions: Array.from({ length: 5 }, (_, r) => ({
      type: r % 4 === 0 ? UseType.LISTENING : UseType.READING,
      ms: (15_000 + ((i * 31 + r * 97) % 4000)) * DAY_MS,
      us: r,
    })).sort(compareNewestFirst),
  };
}

const library = (n: number) => Array.from({ length: n }, (_, i) => typicalBook(i));

const fits = (n: number) =>
  FireStore.encodedSize(UID, libraryDocumentOf(library(n))) <= FIRESTORE_DOCUMENT_LIMIT;

// This device: notes of every tenth book, and a record added to each of them.
function changedHere(base: PlainBook[]): PlainBook[] {
  return base.map((book, i) =>
    i % 10 === 0
      ? {
          ...book,
          notes: `${book.notes} more`,
          interactions: [
            { type: UseType.READING, ms: 20_000 * DAY_MS + Math.floor(i / 1000), us: i % 1000 },
            ...book.interactions,
          ],
        }
      : book,
  );
}

// Another device: the title of one in ten other books (found by what else they keep), the
// favourite mark of others, and a few books added.
function changedThere(base: PlainBook[]): PlainBook[] {
  const changed = base.map((book, i) => {
    if (i % 10 === 5) return { ...book, title: `${book.title} (2nd ed.)` };
    if (i % 10 === 7 && i % 20 === 7) return { ...book, favorite: !book.favorite };
    return book;
  });
  return [...changed, typicalBook(base.length), typicalBook(base.length + 1)];
}

/** Median of `work` over fresh inputs from `setUp`, which is not timed. */
async function timed<T>(setUp: () => Promise<T> | T, work: (input: T) => void): Promise<number> {
  for (let i = 0; i < 3; i++) work(await setUp());
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const input = await setUp();
    const start = performance.now();
    work(input);
    times.push(performance.now() - start);
  }
  return median(times);
}

// The data handler over a stand-in for the database client: versions are handed to it as its
// listener would, and its writes never start, so only the work on this page is measured.
async function handlerShowing(base: PlainBook[]) {
  let deliver: (stored: StoredLibrary) => void = () => {};
  const fireStore = {
    listenToLibrary: (_user: string, onStored: (stored: StoredLibrary) => void) => {
      deliver = onStored;
      return () => {};
    },
    listenToReplacedNote: () => () => {},
    mergeIntoLibrary: () => new Promise(() => {}),
  } as unknown as FireStore;
  const handler = new BooksDataHandleFireStore({
    userId: UID,
    fireStore,
    schedule: () => new Promise(() => {}),
  });
  const fetched = handler.fetchBooks();
  deliver({ books: base, fromCache: false });
  const books = await fetched;
  // This device's changes, not yet stored: notes and a record on every tenth book.
  books.forEach((book, i) => {
    if (i % 10 !== 0) return;
    book.notes += ' more';
    book.readCountList.unshift(new UseRecord(UseType.READING, new Date(20_000 * 86_400_000 + i)));
    book.refreshCount();
  });
  return { books, deliver: (stored: StoredLibrary) => deliver(stored) };
}

async function benchSize(label: string, n: number, withTargets: boolean): Promise<void> {
  const base = library(n);
  const local: LocalBook[] = changedHere(base).map((book, from) => ({ book, from }));
  const remote = changedThere(base);
  const stored = libraryDocumentOf(remote);

  const merge = await timed(
    () => null,
    () => mergeLibraries(base, local, remote),
  );
  // What a snapshot of another device's version does on this page: its stored form read, and
  // the list on show brought up to it in place, this device's own changes kept.
  const update = await timed(
    () => handlerShowing(base),
    ({ deliver }) => deliver({ books: plainBooksOfDocument(stored), fromCache: false }),
  );
  const check = (what: string, value: number) =>
    withTargets
      ? ` (${reportTarget(`${what} at ${n} books < ${FRAME_MS} ms`, value < FRAME_MS)})`
      : '';
  console.log(
    `${label.padEnd(30)} ${String(n).padStart(5)} books | merge ${formatMs(merge)}${check('merge', merge)}, ` +
      `snapshot to the list in place ${formatMs(update)}${check('in-place update', update)}`,
  );
}

// The library a write stores, after one favourite toggled and after the merge above: its size
// from the sizes kept per book (those of the stored version are known), against walking the
// whole stored form, built beforehand as the write builds it anyway.
async function benchSizing(n: number): Promise<void> {
  const base = library(n);
  libraryDocumentSize(UID, base);
  const oneChanged = () =>
    base.map((book, i) => (i === n >> 1 ? { ...book, favorite: !book.favorite } : book));
  const merged = () =>
    mergeLibraries(
      base,
      changedHere(base).map((book, from) => ({ book, from })),
      changedThere(base),
    ).books.map((entry) => entry.book);
  const walk = await timed(
    () => libraryDocumentOf(oneChanged()),
    (document) => FireStore.encodedSize(UID, document),
  );
  const one = await timed(oneChanged, (books) => libraryDocumentSize(UID, books));
  const many = await timed(merged, (books) => libraryDocumentSize(UID, books));
  const met = reportTarget(
    `sizing a write at ${n} books < ${KEPT_SIZING_MS} ms`,
    one < KEPT_SIZING_MS,
  );
  console.log(
    `${'sizing a write'.padEnd(30)} ${String(n).padStart(5)} books | whole walk ${formatMs(walk)}, ` +
      `kept sizes ${formatMs(one)} after one change (${met}), ${formatMs(many)} after the merge above`,
  );
}

export async function run(): Promise<void> {
  const most = largestThatFits(4000, fits);
  await benchSize('small library', 100, false);
  await benchSize('medium library', 1000, false);
  await benchSize('largest one document holds', most, true);
  await benchSizing(most);
  console.log(
    `Each side changed 10 % of the books (notes and a record here; titles and favourites there, plus 2 books added); ${most} typical books fill one document.`,
  );
}
