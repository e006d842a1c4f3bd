import { BookModel } from '../src/domain/BookModel';
import { FIRESTORE_DOCUMENT_LIMIT } from '../src/domain/documentSize';
import { plainBookOf } from '../src/domain/plainLibrary';
import {
  _getMostReadAuthor,
  _getSeasonMostRead,
  _pickMostFrequentYear,
  _recordsOverTime,
  _totalListeningCount,
  _totalReadingCount,
} from '../src/domain/stats/StatsComputations';
import { UseRecord } from '../src/domain/UseRecord';
import { UseType } from '../src/domain/UseType';
import { FireStore } from '../src/storage/FireStore';
import { libraryDocumentOf, plainBooksOfDocument } from '../src/storage/libraryDocument';
import { formatMs, measure } from './measure';
import { reportTarget } from './targets';

// The library worker's conversions between plain books and the stored form, without the
// network: what a read does after the client has decoded the document, and what a write does
// before handing it over.
const CONVERSION_TARGET_MS = 20; // decode + encode of a library filling one document
const STATS_TARGET_MS = 16; // all five statistics over 50k records: one frame
const UID = 'x'.repeat(28); // Firebase Auth ids are 28 characters

/** A small deterministic generator, so every run measures the same libraries. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Shape {
  recordsPerBook: number;
  titleLength: number;
  notesLength: number;
}

const TYPICAL: Shape = { recordsPerBook: 5, titleLength: 40, notesLength: 200 };
const RECORD_DENSE: Shape = { recordsPerBook: 50, titleLength: 12, notesLength: 0 };

const AUTHORS = Array.from({ length: 300 }, (_, i) => `Author Name ${i}`);
const START = Date.UTC(2012, 0, 1);
const SPAN = Date.UTC(2025, 0, 1) - START;

function makeLibrary(records: number, shape: Shape, seed = 7): BookModel[] {
  const random = randomSource(seed);
  const books: BookModel[] = [];
  for (let made = 0; made < records; ) {
    const count = Math.min(shape.recordsPerBook, records - made);
    const list: UseRecord[] = [];
    for (let i = 0; i < count; i++) {
      const type = random() < 0.25 ? UseType.LISTENING : UseType.READING;
      list.push(
        new UseRecord(
          type,
          new Date(START + Math.floor(random() * SPAN)),
          Math.floor(random() * 1000),
        ),
      );
    }
    made += count;
    const pick = () => AUTHORS[Math.floor(random() * AUTHORS.length)]!;
    books.push(
      new BookModel([pick(), pick()], list, {
        title: `Title ${books.length} `.padEnd(shape.titleLength, 't'),
        notes: 'n'.repeat(shape.notesLength),
        isFavorite: random() < 0.2,
      }),
    );
  }
  return books;
}

function bytesOf(books: BookModel[]): number {
  return FireStore.encodedSize(UID, FireStore.buildLibraryDocument(books));
}

/** The most books of `shape` whose document stays within the limit. */
function booksThatFit(shape: Shape): number {
  const one = bytesOf(makeLibrary(shape.recordsPerBook, shape));
  const two = bytesOf(makeLibrary(2 * shape.recordsPerBook, shape));
  let n = Math.floor((FIRESTORE_DOCUMENT_LIMIT - (one - (two - one))) / (two - one));
  while (bytesOf(makeLibrary(n * shape.recordsPerBook, shape)) > FIRESTORE_DOCUMENT_LIMIT) n--;
  while (bytesOf(makeLibrary((n + 1) * shape.recordsPerBook, shape)) <= FIRESTORE_DOCUMENT_LIMIT)
    n++;
  return n;
}

function countRecords(books: BookModel[]): number {
  return books.reduce((sum, book) => sum + book.readCountList.length, 0);
}

function perRecord(ms: number, records: number): string {
  return `${((ms * 1000) / records).toFixed(3)} µs/record`;
}

function verdict(name: string, ms: number, target: number): string {
  const met = reportTarget(`${name} < ${target} ms`, ms < target) === 'met';
  return met ? `within target < ${target} ms` : `OVER target < ${target} ms`;
}

function benchConversions(label: string, books: BookModel[], target: number | null): void {
  const records = countRecords(books);
  const plain = books.map(plainBookOf);
  const stored = libraryDocumentOf(plain);
  const bytes = FireStore.encodedSize(UID, stored);
  const decode = measure(() => plainBooksOfDocument(stored));
  const encode = measure(() => libraryDocumentOf(plain));
  const both = decode.medianMs + encode.medianMs;
  console.log(
    `${label.padEnd(34)} ${String(books.length).padStart(6)} books ${String(records).padStart(6)} records ` +
      `${(bytes / 1024).toFixed(0).padStart(6)} KiB | decode ${formatMs(decode.medianMs)}, encode ${formatMs(encode.medianMs)}, ` +
      `both ${formatMs(both)} (${perRecord(both, records)})${target === null ? '' : ` -> ${verdict(`${label}, decode and encode`, both, target)}`}`,
  );
}

function benchStatistics(records: number): void {
  const books = makeLibrary(records, TYPICAL);
  const all = () => {
    _getSeasonMostRead(books);
    _getMostReadAuthor(books);
    _pickMostFrequentYear(books);
    _totalReadingCount(books);
    _totalListeningCount(books);
  };
  const each = [
    ['season', () => _getSeasonMostRead(books)],
    ['author', () => _getMostReadAuthor(books)],
    ['year', () => _pickMostFrequentYear(books)],
    ['paper', () => _totalReadingCount(books)],
    ['audio', () => _totalListeningCount(books)],
  ] as const;
  const total = measure(all).medianMs;
  const parts = each
    .map(([name, work]) => `${name} ${formatMs(measure(work).medianMs)}`)
    .join(', ');
  const target =
    records === 50_000
      ? ` -> ${verdict(`five statistics over ${records} records`, total, STATS_TARGET_MS)}`
      : '';
  console.log(
    `five statistics, ${String(records).padStart(6)} records: ${formatMs(total)} ` +
      `(${perRecord(total, records)}; ${parts})${target}`,
  );

  benchOverTime(books, records, all);
}

/** The per-year and per-month figures of the "Reading over time" card, alone and with the five. */
function benchOverTime(books: BookModel[], records: number, five: () => void): void {
  const alone = measure(() => _recordsOverTime(books)).medianMs;
  const together = measure(() => {
    five();
    _recordsOverTime(books);
  }).medianMs;
  const years = _recordsOverTime(books);
  const counted = years.reduce((sum, year) => sum + year.records, 0);
  const busiest = Math.max(...years.flatMap((year) => year.months.map((m) => m.records)));
  const target =
    records === 50_000
      ? ` -> ${verdict(`five statistics and reading over time over ${records} records`, together, STATS_TARGET_MS)}`
      : '';
  console.log(
    `  and reading over time: ${formatMs(together)} (over time alone ${formatMs(alone)}; ` +
      `${years.length} years ${years[0]?.year}-${years.at(-1)?.year}, ${counted} records counted, ` +
      `busiest month ${busiest})${target}`,
  );
}

export function run(): void {
  const sizes = [1_000, 10_000, 50_000];

  console.log(
    'Decode (stored form -> plain books, records newest first) and encode (plain books -> stored form), as the library worker runs them:',
  );
  for (const records of sizes) {
    benchConversions(`typical books, ${records} records`, makeLibrary(records, TYPICAL), null);
  }
  const typicalFit = booksThatFit(TYPICAL);
  const denseFit = booksThatFit(RECORD_DENSE);
  benchConversions(
    'one full document, typical books',
    makeLibrary(typicalFit * TYPICAL.recordsPerBook, TYPICAL),
    CONVERSION_TARGET_MS,
  );
  benchConversions(
    'one full document, 50 records/book',
    makeLibrary(denseFit * RECORD_DENSE.recordsPerBook, RECORD_DENSE),
    CONVERSION_TARGET_MS,
  );

  console.log('\nStatistics over typical books:');
  for (const records of sizes) benchStatistics(records);

  console.log(
    `\nOne document (${FIRESTORE_DOCUMENT_LIMIT} bytes) holds ${typicalFit} books of the typical shape ` +
      `(2 authors, ${TYPICAL.titleLength}-char title, ${TYPICAL.recordsPerBook} records, ${TYPICAL.notesLength} chars of notes), ` +
      `${typicalFit * TYPICAL.recordsPerBook} records; ${denseFit * RECORD_DENSE.recordsPerBook} records at ${RECORD_DENSE.recordsPerBook} per book. ` +
      'A library of 50k records does not fit in one document.',
  );
}
