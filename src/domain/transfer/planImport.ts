import { BookModel } from '../BookModel';

import { NO_SIDE_DATA, type SideData, type SideValue, sameSideData } from '../bookIdentity';
import { coverOf } from '../covers/bookCover';
import type { CoverLookup } from '../covers/CoverLookup';
import { utf8Length } from '../documentSize';
import { READING_FIELD } from '../reading/readingState';
import { type ImportedMarks, importedMarksCount, sideWithImport } from '../shelves/importedMarks';
import { ratingOf } from '../shelves/rating';
import { distinctShelves } from '../shelves/shelfName';
import { shelvesOf } from '../shelves/shelves';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import { calendarDayKey } from './calendarDay';
import type {
  ImportedBook,
  ImportedRecord,
  LibraryFile,
  SkippedRow,
  UnreadDate,
} from './ImportedBook';
import { matchKey } from './matchKey';
import { runToEnd } from './runToEnd';
import {
  FIRESTORE_DOCUMENT_LIMIT,
  librarySize,
  storedBookSize,
  storedRecordSize,
} from './storedSize';
import { withNewlines } from './withNewlines';

/** What an import will do, as the preview tells it. */
export interface ImportFigures {
  booksToAdd: number;
  booksToUpdate: number;
  booksUpToDate: number;
  paperRecordsToAdd: number;
  audioRecordsToAdd: number;
  readsWithoutDate: number;
  /** The ratings that land (an export's only on books without one) and the shelves it brings. */
  marks: { ratings: number; shelves: number };
  skipped: SkippedRow[];
  unreadDates: UnreadDate[];
  /** Encoded size of the library document after the import. */
  bytesAfter: number;
  limit: number;
  fits: boolean;
  /** The number of the file's books, taken in file order, whose import would still fit. */
  booksThatFit: number;
  booksInFile: number;
}

interface BookChange {
  records: ImportedRecord[];
  notes: string;
  side: SideData;
}

/** An import worked out against one library; `applyImport` carries it out. */
export interface ImportPlan {
  library: BookModel[];
  additions: ImportedBook[];
  changes: Map<BookModel, BookChange>;
  /** The ISBN the file gives for a library book it matched (its first row's that has one). */
  isbns: Map<BookModel, string>;
  figures: ImportFigures;
}

const recordKey = (useType: UseType, date: Date) => `${useType}|${calendarDayKey(date)}`;

// A file's notes follow the notes a book has, after a blank line, unless they are there already.
function withNotes(notes: string, addition: string): string {
  if (addition === '' || withNewlines(notes).includes(withNewlines(addition))) return notes;
  return notes === '' ? addition : `${notes}\n\n${addition}`;
}

// The records of `records` whose kind and day `present` lacks; they join `present`.
function lackingRecords(
  records: readonly ImportedRecord[],
  present: Set<string>,
): ImportedRecord[] {
  return records.filter((r) => {
    const key = recordKey(r.useType, r.date);
    if (present.has(key)) return false;
    present.add(key);
    return true;
  });
}

/** How an import is planned, as the reader chose in its preview. */
export interface ImportOptions {
  /** StoryGraph's moods become shelves too. */
  moodsAsShelves?: boolean;
}

// Two rules lay a file's side data over a book's, one per kind of file.
// A backup (`withSide`): the file's side fields over the book's; the book's other fields stay.
// A field both hold takes the file's value: importing a backup is how a reader brings back what
// an older version of the app dropped, so the file's value must be able to land.
// A Goodreads or StoryGraph export (`withExport`): the reader's own marks here win. A book that
// has a rating keeps it, the file's shelves join the book's, the larger count of reads without a
// date stays, and the file's reading state lands only on a book that has none.
function withSide(side: SideData, addition: SideData | undefined): SideData {
  if (addition === undefined || Object.keys(addition).length === 0) return side;
  const merged = { ...side, ...addition };
  return sameSideData(merged, side) ? side : merged;
}

function withExport(
  side: SideData,
  marks: ImportedMarks,
  undatedReads: number,
  reading: SideValue | undefined,
): SideData {
  const next = sideWithImport(side, marks, undatedReads);
  if (reading === undefined || next[READING_FIELD] !== undefined) return next;
  return { ...next, [READING_FIELD]: reading };
}

const NO_MARKS: ImportedMarks = { rating: undefined, shelves: [], favorite: false };

// The marks a file book brings: a backup's side data, or an export's (its moods as shelves when
// the reader asked for them).
function marksOf(imported: ImportedBook, options: ImportOptions): ImportedMarks {
  const { side, moods } = imported;
  if (side !== undefined) {
    return { rating: ratingOf(side), shelves: shelvesOf(side), favorite: imported.favorite };
  }
  const marks = imported.marks ?? NO_MARKS;
  if (!options.moodsAsShelves || moods === undefined) return marks;
  return { ...marks, shelves: distinctShelves([...marks.shelves, ...moods]) };
}

/** The file holds moods the reader may take as shelves. */
export function fileHasMoods(file: LibraryFile): boolean {
  return file.books.some((book) => book.moods !== undefined && book.moods.length > 0);
}

function recordsSize(records: readonly ImportedRecord[]): number {
  let size = 0;
  for (const r of records) size += storedRecordSize(r.useType);
  return size;
}

/**
 * Matches the file's books with `library` (by id when the file carries ids, else by the same
 * title and first author, without case, accents and surrounding spaces) and works out the
 * import: books to add, records a matched book lacks (one of the same kind on the same calendar
 * day counts as present), notes it does not yet contain and side data it does not hold (by the
 * rule of the file's kind, above), with the figures of the preview and the library's size
 * against one document. `options` are the reader's choices in the preview.
 */
export function planImport(
  library: BookModel[],
  file: LibraryFile,
  options: ImportOptions = {},
): ImportPlan {
  return runToEnd(planImportSteps(library, file, options, Number.POSITIVE_INFINITY));
}

/**
 * `planImport` in steps, for a caller that must keep its thread free: after every `stepBooks`
 * books of the file it yields the share of the file worked through, and it returns the plan.
 */
export function* planImportSteps(
  library: BookModel[],
  file: LibraryFile,
  options: ImportOptions = {},
  stepBooks = 500,
): Generator<number, ImportPlan, void> {
  // A file's id counts once: a later book of the file that repeats it is a book without one.
  const fileIds = new Set<string>();
  const idOfBook = file.books.map((book) => {
    if (book.id === undefined || fileIds.has(book.id)) return undefined;
    fileIds.add(book.id);
    return book.id;
  });
  // Ids the library holds, a removed book's too (an undo brings it back), so no new book takes one.
  const takenIds = new Set<string>();
  const byId = new Map<string, BookModel>();
  const byKey = new Map<string, BookModel>();
  let booksSize = 0;
  let bookCount = 0;
  for (const book of library) {
    takenIds.add(book.id);
    if (book.isDeleted) continue;
    bookCount++;
    booksSize += storedBookSize({
      ...book,
      records: book.readCountList.filter((record) => !record.isDeleted),
    });
    if (!byId.has(book.id)) byId.set(book.id, book);
    // A book the file names by its id is that file book's alone, whatever another one is called.
    if (fileIds.has(book.id)) continue;
    const key = matchKey(book.title, book.authors);
    if (!byKey.has(key)) byKey.set(key, book);
  }
  const presentRecords = new Map<BookModel, Set<string>>();
  const present = (book: BookModel): Set<string> => {
    let keys = presentRecords.get(book);
    if (!keys) {
      keys = new Set();
      for (const r of book.readCountList) if (!r.isDeleted) keys.add(recordKey(r.useType, r.date));
      presentRecords.set(book, keys);
    }
    return keys;
  };

  const additions: ImportedBook[] = [];
  const changes = new Map<BookModel, BookChange>();
  const matched = new Set<BookModel>();
  const isbns = new Map<BookModel, string>();
  let paper = 0;
  let audio = 0;
  let readsWithoutDate = 0;
  // The marks that land, for the preview: a rating only on a book without one.
  const landed: ImportedMarks[] = [];
  let booksThatFit = 0;
  let stillFits = true;
  const count = (records: readonly ImportedRecord[]) => {
    for (const r of records) {
      if (r.useType === UseType.LISTENING) audio++;
      else paper++;
    }
  };

  // Rows of an export that name a book again (a re-read) join the book the file first gave.
  // A backup is a library as it was: two books alike in it stay two books.
  const isBackup = file.format === 'backup';
  const mergesRows = !isBackup;
  const sideAfter = (side: SideData, imported: ImportedBook, marks: ImportedMarks) => {
    if (isBackup) {
      landed.push(marks);
      return withSide(side, imported.side);
    }
    landed.push(ratingOf(side) === undefined ? marks : { ...marks, rating: undefined });
    return withExport(side, marks, imported.undatedReads, imported.reading);
  };
  const addedByKey = new Map<string, { book: ImportedBook; keys: Set<string> }>();

  for (let index = 0; index < file.books.length; index++) {
    if (index > 0 && index % stepBooks === 0) yield index / file.books.length;
    const imported = file.books[index] as ImportedBook;
    const id = idOfBook[index];
    readsWithoutDate += imported.undatedReads;
    const marks = marksOf(imported, options);
    const key = matchKey(imported.title, imported.authors);
    const existing = (id === undefined ? undefined : byId.get(id)) ?? byKey.get(key);
    const earlier = existing || !mergesRows ? undefined : addedByKey.get(key);
    let growth = 0;
    if (existing) {
      matched.add(existing);
      if (imported.isbn && !isbns.has(existing)) isbns.set(existing, imported.isbn);
      const change = changes.get(existing) ?? {
        records: [],
        notes: existing.notes,
        side: existing.side,
      };
      const gained = lackingRecords(imported.records, present(existing));
      const notes = withNotes(change.notes, imported.notes);
      const side = sideAfter(change.side, imported, marks);
      growth = recordsSize(gained) + utf8Length(notes) - utf8Length(change.notes);
      if (gained.length > 0 || notes !== existing.notes || side !== existing.side) {
        change.records.push(...gained);
        change.notes = notes;
        change.side = side;
        changes.set(existing, change);
      }
      count(gained);
    } else if (earlier) {
      const gained = lackingRecords(imported.records, earlier.keys);
      const notes = withNotes(earlier.book.notes, imported.notes);
      growth = recordsSize(gained) + utf8Length(notes) - utf8Length(earlier.book.notes);
      earlier.book.records.push(...gained);
      earlier.book.notes = notes;
      earlier.book.side = sideAfter(earlier.book.side ?? NO_SIDE_DATA, imported, marks);
      earlier.book.isbn ??= imported.isbn;
      count(gained);
    } else {
      // A copy: the plan is worked out again at the press of "Import", from the same file.
      const keepsId = id !== undefined && !takenIds.has(id);
      const book = {
        ...imported,
        records: [...imported.records],
        id: keepsId ? id : undefined,
        side: sideAfter(NO_SIDE_DATA, imported, marks),
      };
      additions.push(book);
      if (mergesRows) {
        addedByKey.set(key, {
          book,
          keys: new Set(book.records.map((r) => recordKey(r.useType, r.date))),
        });
      }
      growth = storedBookSize(book);
      bookCount++;
      count(book.records);
    }
    booksSize += growth;
    if (stillFits && librarySize(bookCount, booksSize) <= FIRESTORE_DOCUMENT_LIMIT) booksThatFit++;
    else stillFits = false;
  }

  const bytesAfter = librarySize(bookCount, booksSize);
  return {
    library,
    additions,
    changes,
    isbns,
    figures: {
      booksToAdd: additions.length,
      booksToUpdate: changes.size,
      booksUpToDate: [...matched].filter((book) => !changes.has(book)).length,
      paperRecordsToAdd: paper,
      audioRecordsToAdd: audio,
      readsWithoutDate,
      marks: importedMarksCount(landed),
      skipped: file.skipped,
      unreadDates: file.unreadDates,
      bytesAfter,
      limit: FIRESTORE_DOCUMENT_LIMIT,
      fits: bytesAfter <= FIRESTORE_DOCUMENT_LIMIT,
      booksThatFit,
      booksInFile: file.books.length,
    },
  };
}

const toUseRecord = (r: ImportedRecord) => new UseRecord(r.useType, r.date, r.microsecond);

/**
 * Carries out `plan` on its library list, in place: new books appended in file order (with the
 * file's id when no library book has it, and its side data), matched books given their lacking
 * records, notes and side data. The caller stores the list in one write. Gives the books,
 * added or matched, that have no cover but an ISBN in the file, whose covers are to be found.
 */
export function applyImport(plan: ImportPlan): CoverLookup[] {
  if (!plan.figures.fits) throw new Error('An import that does not fit one document is refused');
  const lookUps: CoverLookup[] = [];
  const lookUpIfBare = (book: BookModel, isbn: string | undefined) => {
    if (isbn && !coverOf(book.side)) lookUps.push({ bookId: book.id, isbn });
  };
  for (const [book, change] of plan.changes) {
    book.readCountList.push(...change.records.map(toUseRecord));
    book.notes = change.notes;
    book.side = change.side;
    book.refreshCount();
  }
  for (const [book, isbn] of plan.isbns) lookUpIfBare(book, isbn);
  for (const imported of plan.additions) {
    const book = new BookModel([...imported.authors], imported.records.map(toUseRecord), {
      title: imported.title,
      notes: imported.notes,
      isFavorite: imported.favorite,
      id: imported.id,
      side: imported.side,
    });
    plan.library.push(book);
    lookUpIfBare(book, imported.isbn);
  }
  return lookUps;
}
