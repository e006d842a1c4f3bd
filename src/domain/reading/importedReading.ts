import type { SideValue } from '../bookIdentity';
import { dashedDay } from '../transfer/calendarDay';
import { readingValue } from './readingState';

/** What a row of a Goodreads or StoryGraph export says of a book being read. */
export interface ImportedReadingFields {
  /** Goodreads' "Exclusive Shelf" or StoryGraph's "Read Status". */
  readonly status: string;
  /** The row's last date (StoryGraph: the last day of "Dates Read"), when it has one. */
  readonly lastDay: Date | null;
  /** "Number of Pages", when given. */
  readonly pages: number | null;
  /** The row names an audio binding or format. */
  readonly audio: boolean;
}

/**
 * The `reading` side value of an imported book: "currently-reading" reads as Reading since the
 * row's last date, "did-not-finish" as Stopped on it (today without one); other statuses as
 * none. A paper book's page count becomes its total.
 */
export function importedReading(
  fields: ImportedReadingFields,
  today: Date,
  now: number,
): SideValue | undefined {
  const status = fields.status.trim().toLowerCase();
  const state =
    status === 'currently-reading' ? 'reading' : status === 'did-not-finish' ? 'stopped' : null;
  if (state === null) return undefined;
  const pages =
    fields.pages !== null && Number.isSafeInteger(fields.pages) && fields.pages > 0
      ? fields.pages
      : null;
  return readingValue({
    state,
    day: dashedDay(fields.lastDay ?? today),
    kind: fields.audio ? 'time' : 'pages',
    value: 0,
    total: fields.audio ? null : pages,
    updatedAt: now,
  });
}
