import { CsvColumns } from './csvColumns';
import { csvRows } from './csvRows';
import { goodreadsBooks, isGoodreadsHeader } from './goodreadsBooks';
import type { LibraryFileOutcome } from './ImportedBook';
import { readLibraryBackup } from './libraryBackup';
import { isStoryGraphHeader, storyGraphBooks } from './storyGraphBooks';

export const UNKNOWN_HEADER =
  'its first line names the columns of neither a Goodreads nor a StoryGraph export';

/**
 * The books of a library file's text: a Kivora backup (JSON) or a Goodreads or StoryGraph
 * export (CSV, recognised by its header's column names). `htmlToText` turns review HTML into
 * plain text; `onProgress` hears the share of a CSV file read so far; a book an export says is
 * being read has been since `now`'s day when the file gives no date.
 */
export function readLibraryFile(
  text: string,
  htmlToText: (html: string) => string,
  onProgress?: (share: number) => void,
  now = new Date(),
): LibraryFileOutcome {
  if (text.includes('\u0000')) return { ok: false, reason: 'it is not a text file' };
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (start.startsWith('{')) return readLibraryBackup(start);
  const parsed = csvRows(text, onProgress);
  if (!parsed.ok) return parsed;
  const [header, ...rows] = parsed.rows;
  if (!header) return { ok: false, reason: 'it is empty' };
  const columns = new CsvColumns(header.cells);
  if (isGoodreadsHeader(columns))
    return { ok: true, file: goodreadsBooks(columns, rows, htmlToText, now) };
  if (isStoryGraphHeader(columns)) {
    return { ok: true, file: storyGraphBooks(columns, rows, htmlToText, now) };
  }
  return { ok: false, reason: UNKNOWN_HEADER };
}
