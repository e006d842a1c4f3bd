// Books that keep their identity, without the network: merging this device's changes onto a
// newer stored version when every book has an id and about 200 bytes of side data (10 % of the
// books changed on each side, side data among them), and laying the merged version onto the
// book objects on show, and pairing the books of a write by an older version with their ids
// again, at 100, 1,000 and the most typical books one document holds.

import { alignBooks, noSideIndex } from '../src/domain/alignBooks';
import type { BookModel } from '../src/domain/BookModel';
import type { SideData } from '../src/domain/bookIdentity';
import { FIRESTORE_DOCUMENT_LIMIT } from '../src/domain/documentSize';
import { applyMergedBooks } from '../src/domain/merge/applyMergedBooks';
import { type LocalBook, mergeLibraries } from '../src/domain/merge/mergeLibraries';
import { bookModelOf, type PlainBook } from '../src/domain/plainLibrary';
import { sideIndexOf } from '../src/domain/sideIndexOf';
import { UseType } from '../src/domain/UseType';
import { FireStore } from '../src/storage/FireStore';
import { libraryDocumentOf } from '../src/storage/libraryDocument';
import { largestThatFits } from '../src/testing/largestThatFits';
import { typicalBook } from './librarySync';
import { formatMs, measure } from './measure';
import { reportTarget } from './targets';

const FRAME_MS = 16;
const UID = 'x'.repeat(28);
const RUNS = 15;
const WARMUPS = 3;
const DAY_MS = 86_400_000;
const NOW = 1_766_300_000_000;

// About 200 bytes as JSON: what covers, reading state, ratings and shelves will keep.
function sideOf(i: number): SideData {
  return {
    cover: `https://covers.example.org/b/id/${1_000_000 + i}-L.jpg`,
    status: i % 3 === 0 ? 'reading' : 'to-read',
    progress: { page: i % 320, of: 320, at: 1_700_000_000_000 + i },
    rating: i % 5,
    shelves: ['fiction', `shelf ${i % 12}`, 'owned', 'signed', 'lent'],
  };
}

const idOf = (i: number) => `book-id-${String(i).padStart(12, '0')}`;
const bookWithId = (i: number): PlainBook => ({ ...typicalBook(i), id: idOf(i), side: sideOf(i) });
const library = (n: number) => Array.from({ length: n }, (_, i) => bookWithId(i));

const fits = (n: number) =>
  FireStore.encodedSize(
    UID,
    libraryDocumentOf(Array.from({ length: n }, (_, i) => typicalBook(i))),
  ) <= FIRESTORE_DOCUMENT_LIMIT;

// This device: notes, a record and the reading progress of every tenth book.
function changedHere(base: PlainBook[]): LocalBook[] {
  return base.map((book, from) => ({
    from,
    book:
      from % 10 === 0
        ? {
            ...book,
            notes: `${book.notes} more`,
            interactions: [
              {
                type: UseType.READING,
                ms: 20_000 * DAY_MS + Math.floor(from / 1000),
                us: from % 1000,
              },
              ...book.interactions,
            ],
            side: { ...book.side, progress: { page: 1, of: 320, at: 1_800_000_000_000 } },
          }
        : book,
  }));
}

// Another device: the title of one in twenty other books, and the rating and shelves of one
// in twenty of those changed here (their side data merged field by field), and a few books added.
function changedThere(base: PlainBook[]): PlainBook[] {
  const changed = base.map((book, i) => {
    if (i % 20 === 5) return { ...book, title: `${book.title} (2nd ed.)` };
    if (i % 20 === 0) return { ...book, side: { ...book.side, rating: 5, shelves: ['kept'] } };
    return book;
  });
  return [...changed, bookWithId(base.length), bookWithId(base.length + 1)];
}

function benchSize(label: string, n: number, withTargets: boolean): void {
  const base = library(n);
  const local = changedHere(base);
  const remote = changedThere(base);
  const merge = measure(() => mergeLibraries(base, local, remote), RUNS, WARMUPS).medianMs;

  // The objects on show are this device's list; each run lays the merged version onto fresh ones.
  const merged = mergeLibraries(base, local, remote).books;
  const lists: BookModel[][] = Array.from({ length: RUNS + WARMUPS }, () =>
    local.map((entry) => bookModelOf(entry.book)),
  );
  let run = 0;
  const update = measure(
    () => {
      const books = lists[run++] as BookModel[];
      const shown = [...books];
      applyMergedBooks(
        books,
        merged,
        (entry) => shown[entry.local],
        (entry) => local[entry.local]?.book,
      );
    },
    RUNS,
    WARMUPS,
  ).medianMs;

  // A write by a version that knows no ids: a sort, one in twenty books renamed, one gone and
  // one new; the stored books, as read without ids, are paired with the side document again.
  const { index } = sideIndexOf(base, noSideIndex(), NOW);
  const olderWrite = [...base]
    .map((book, i) => {
      const { id: _id, side: _side, ...stored } = book;
      return i % 20 === 7 ? { ...stored, title: `${stored.title}!` } : stored;
    })
    .slice(1)
    .concat([typicalBook(n + 10)])
    .sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
  const realign = measure(
    // Fresh objects each run, as a read from the cloud gives: no print kept from before.
    () =>
      alignBooks(
        olderWrite.map((book) => ({ ...book })),
        index,
        NOW,
      ),
    RUNS,
    WARMUPS,
  ).medianMs;

  const check = (what: string, value: number) =>
    withTargets
      ? ` (${reportTarget(`${what} at ${n} books < ${FRAME_MS} ms`, value < FRAME_MS)})`
      : '';
  console.log(
    `${label.padEnd(30)} ${String(n).padStart(5)} books | merge by id ${formatMs(merge)}${check('merge by id', merge)}, ` +
      `in-place update with side data ${formatMs(update)}${check('in-place update with side data', update)}, ` +
      `realignment after a write without ids ${formatMs(realign)}${check('realignment after a write without ids', realign)}`,
  );
}

export function run(): void {
  const most = largestThatFits(4000, fits);
  benchSize('small library', 100, false);
  benchSize('medium library', 1000, false);
  benchSize('largest one document holds', most, true);
  const sideBytes = JSON.stringify(sideOf(most - 1)).length;
  console.log(
    `Every book has an id and ${sideBytes} bytes of side data; each side changed 10 % of the books (notes, a record and progress here; titles, and ratings and shelves of half the books changed here, there, plus 2 books added); ${most} typical books fill one document.`,
  );
}
