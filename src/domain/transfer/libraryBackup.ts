import type { BookModel } from '../BookModel';
import { isBookId, type SideData } from '../bookIdentity';
import { isInStoredYears } from '../storableInstant';
import type { UseRecord } from '../UseRecord';
// Aliased: the name begins with "use", which the hook lint would take for a React hook.
import { textOfUseType, UseType } from '../UseType';
import { wellFormedText } from '../wellFormedText';
import { backupSideData } from './backupSideData';
import type { ImportedBook, ImportedRecord, LibraryFileOutcome } from './ImportedBook';
import { runToEnd } from './runToEnd';

const BACKUP_FORMAT = 'kivora-backup';
const BACKUP_VERSION = 2;
// Version 1 files hold no ids and no side data; they still import.
const FIRST_VERSION = 1;

const READING_TEXT = textOfUseType(UseType.READING);
const LISTENING_TEXT = textOfUseType(UseType.LISTENING);

/** An instant as ISO 8601 text in UTC with six fraction digits. */
export function isoWithMicroseconds(date: Date, microsecond: number): string {
  return `${date.toISOString().slice(0, -1)}${String(microsecond).padStart(3, '0')}Z`;
}

const ISO_INSTANT = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?Z$/;

/** The instant of ISO 8601 UTC text, to the microsecond (finer digits dropped), or null. */
export function parseIsoWithMicroseconds(text: string): { date: Date; microsecond: number } | null {
  const match = ISO_INSTANT.exec(text);
  if (!match) return null;
  const whole = Date.parse(`${match[1]}Z`);
  if (Number.isNaN(whole)) return null;
  const digits = (match[2] ?? '').padEnd(6, '0').slice(0, 6);
  const micros = Number(digits);
  return { date: new Date(whole + Math.floor(micros / 1000)), microsecond: micros % 1000 };
}

function storedRecord(record: UseRecord) {
  return {
    type: textOfUseType(record.useType),
    date: isoWithMicroseconds(record.date, record.microsecond),
  };
}

/**
 * The backup file of a library: every book as it is stored (deleted books and removed records
 * left out, authors trimmed), in library order, each record to the microsecond, with its id
 * and its side data (left out when empty).
 */
export function libraryBackupText(books: readonly BookModel[], exportedAt: Date): string {
  return runToEnd(libraryBackupSteps(books, exportedAt));
}

const STEP_BOOKS = 100;

/**
 * `libraryBackupText` in steps, for a caller that must keep its thread free: it yields the share
 * of the books written every hundred books and returns the text.
 */
export function* libraryBackupSteps(
  books: readonly BookModel[],
  exportedAt: Date,
): Generator<number, string, void> {
  const head = JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: exportedAt.toISOString(),
  });
  const parts: string[] = [];
  for (let i = 0; i < books.length; i++) {
    if (i > 0 && i % STEP_BOOKS === 0) yield i / books.length;
    const book = books[i] as BookModel;
    if (book.isDeleted) continue;
    parts.push(
      JSON.stringify({
        id: book.id,
        authors: book.authors.map((author) => wellFormedText(author.trim())),
        title: wellFormedText(book.title),
        notes: wellFormedText(book.notes),
        favorite: book.isFavorite,
        interactions: book.readCountList.filter((r) => !r.isDeleted).map(storedRecord),
        side: Object.keys(book.side).length > 0 ? book.side : undefined,
      }),
    );
  }
  // One book a line, so a reader of the file can see the books apart.
  return `${head.slice(0, -1)},"books":[\n${parts.join(',\n')}\n]}\n`;
}

class BackupProblem extends Error {}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function field<T>(
  map: Record<string, unknown>,
  key: string,
  path: string,
  check: (value: unknown) => value is T,
  kind: string,
): T {
  const value = map[key];
  if (!check(value)) throw new BackupProblem(`${path}.${key} is not ${kind}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

function backupRecord(value: unknown, path: string): ImportedRecord {
  if (!isMap(value)) throw new BackupProblem(`${path} is not a record`);
  const type = field(value, 'type', path, isText, 'text');
  if (type !== READING_TEXT && type !== LISTENING_TEXT) {
    throw new BackupProblem(`${path}.type is neither ${READING_TEXT} nor ${LISTENING_TEXT}`);
  }
  const instant = parseIsoWithMicroseconds(field(value, 'date', path, isText, 'text'));
  if (!instant) throw new BackupProblem(`${path}.date is not an ISO 8601 time in UTC`);
  if (!isInStoredYears(instant.date)) {
    throw new BackupProblem(`${path}.date is outside the years 0001 to 9999`);
  }
  return {
    useType: type === READING_TEXT ? UseType.READING : UseType.LISTENING,
    date: instant.date,
    microsecond: instant.microsecond,
  };
}

// What a version 2 file adds to a book: its id and, when it has any, its side data.
function identityOf(value: Record<string, unknown>, path: string): { id: string; side?: SideData } {
  const id = field(value, 'id', path, isBookId, 'a book id');
  if (value.side === undefined) return { id };
  const read = backupSideData(value.side, `${path}.side`);
  if (!read.ok) throw new BackupProblem(read.problem);
  return { id, side: read.side };
}

function backupBook(value: unknown, index: number, version: number): ImportedBook {
  const path = `books[${index}]`;
  if (!isMap(value)) throw new BackupProblem(`${path} is not a book`);
  const authors = field(value, 'authors', path, isArray, 'a list');
  authors.forEach((author, i) => {
    if (!isText(author)) throw new BackupProblem(`${path}.authors[${i}] is not text`);
  });
  const interactions = field(value, 'interactions', path, isArray, 'a list');
  return {
    line: index + 1,
    title: field(value, 'title', path, isText, 'text'),
    authors: authors as string[],
    notes: field(value, 'notes', path, isText, 'text'),
    favorite: field(value, 'favorite', path, isBoolean, 'true or false'),
    records: interactions.map((r, i) => backupRecord(r, `${path}.interactions[${i}]`)),
    undatedReads: 0,
    ...(version === FIRST_VERSION ? {} : identityOf(value, path)),
  };
}

/** The books of a backup file, or why it fails its checks. A book's `line` is its place. */
export function readLibraryBackup(text: string): LibraryFileOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'it is not valid JSON' };
  }
  if (!isMap(parsed) || parsed.format !== BACKUP_FORMAT) {
    return { ok: false, reason: 'it is not a Kivora backup' };
  }
  const version = parsed.version;
  if (version !== BACKUP_VERSION && version !== FIRST_VERSION) {
    return { ok: false, reason: `its backup version ${String(version)} is not known` };
  }
  if (!isArray(parsed.books)) return { ok: false, reason: 'its books are not a list' };
  try {
    const books = parsed.books.map((book, index) => backupBook(book, index, version));
    return { ok: true, file: { format: 'backup', books, skipped: [], unreadDates: [] } };
  } catch (error) {
    if (error instanceof BackupProblem) return { ok: false, reason: error.message };
    throw error;
  }
}
