import { describe, expect, it } from 'vitest';
import { CsvColumns } from '../transfer/csvColumns';
import { goodreadsReadingFields } from '../transfer/goodreadsBooks';
import { storyGraphReadingFields } from '../transfer/storyGraphBooks';
import { type ImportedReadingFields, importedReading } from './importedReading';
import { exclusiveShelf } from './readingShelf';
import { readingOf } from './readingState';

const today = new Date(2026, 5, 10);
const now = 1_780_000_000_000;
const fields = (f: Partial<ImportedReadingFields>): ImportedReadingFields => ({
  status: '',
  lastDay: null,
  pages: null,
  audio: false,
  ...f,
});

describe('importedReading', () => {
  it.each<[string, Partial<ImportedReadingFields>, object | null]>([
    [
      'Goodreads currently-reading with pages',
      { status: 'currently-reading', pages: 384 },
      { state: 'reading', day: '2026-06-10', kind: 'pages', value: 0, total: 384 },
    ],
    [
      'StoryGraph currently-reading on its last date',
      { status: 'Currently-Reading ', lastDay: new Date(2026, 0, 5) },
      { state: 'reading', day: '2026-01-05', kind: 'pages', value: 0, total: null },
    ],
    [
      'StoryGraph did-not-finish on its last date',
      { status: 'did-not-finish', lastDay: new Date(2025, 11, 24) },
      { state: 'stopped', day: '2025-12-24', kind: 'pages', value: 0, total: null },
    ],
    [
      'did-not-finish without a date: today',
      { status: 'did-not-finish' },
      { state: 'stopped', day: '2026-06-10', kind: 'pages', value: 0, total: null },
    ],
    [
      'an audiobook being read: time, its pages no total',
      { status: 'currently-reading', audio: true, pages: 300 },
      { state: 'reading', day: '2026-06-10', kind: 'time', value: 0, total: null },
    ],
    [
      'a page count of 0 is no total',
      { status: 'currently-reading', pages: 0 },
      { state: 'reading', day: '2026-06-10', kind: 'pages', value: 0, total: null },
    ],
    ['read', { status: 'read', lastDay: new Date(2026, 0, 5) }, null],
    ['to-read', { status: 'to-read' }, null],
    ['no status', {}, null],
  ])('%s', (_case, f, expected) => {
    const value = importedReading(fields(f), today, now);
    if (expected === null) {
      expect(value).toBeUndefined();
      return;
    }
    expect(readingOf({ reading: value! })).toEqual({ ...expected, updatedAt: now });
  });
});

describe('exclusiveShelf', () => {
  const reading = (state: string) => ({
    reading: { state, day: '2026-01-05', kind: 'pages', value: 3, total: null, updatedAt: 1 },
  });
  it.each([
    ['being read, with records', reading('reading'), 2, 'currently-reading'],
    ['being read, no records', reading('reading'), 0, 'currently-reading'],
    ['stopped, with records', reading('stopped'), 1, 'read'],
    ['stopped, no records', reading('stopped'), 0, 'to-read'],
    ['no state, records', {}, 1, 'read'],
    ['a malformed state', { reading: 'x' }, 0, 'to-read'],
  ])('%s: %s', (_case, side, count, shelf) => {
    expect(exclusiveShelf(side, count)).toBe(shelf);
  });
});

describe('the reading state of an exported row', () => {
  const table = (header: string[], cells: string[]) => ({
    columns: new CsvColumns(header),
    row: { line: 2, cells },
  });
  const reading = (fields: ImportedReadingFields) =>
    readingOf({ reading: importedReading(fields, today, now) ?? null });

  it.each([
    ['currently-reading', '384', 'Paperback', { state: 'reading', kind: 'pages', total: 384 }],
    ['currently-reading', '', 'Audible Audio', { state: 'reading', kind: 'time', total: null }],
    ['read', '384', 'Paperback', null],
    ['to-read', '', '', null],
  ])('Goodreads %s, %j pages, %s', (shelf, pages, binding, expected) => {
    const { columns, row } = table(
      ['Title', 'Exclusive Shelf', 'Number of Pages', 'Binding'],
      ['Dune', shelf, pages, binding],
    );
    const state = reading(goodreadsReadingFields(columns, row));
    if (expected === null) expect(state).toBeNull();
    else expect(state).toMatchObject({ ...expected, day: '2026-06-10', value: 0 });
  });

  it.each([
    [
      'currently-reading',
      '2026/01/05',
      '2025/11/01-2025/11/20, 2026/01/05-',
      'reading',
      '2026-01-05',
    ],
    ['currently-reading', '', '2025/11/01-2025/11/20, 2026/01/05-', 'reading', '2026-01-05'],
    ['did-not-finish', '', '2024/03/01-2024/04/02', 'stopped', '2024-04-02'],
    ['did-not-finish', '', '', 'stopped', '2026-06-10'],
    ['read', '2024/04/02', '2024/03/01-2024/04/02', null, null],
  ])('StoryGraph %s, last date %j, dates read %j', (status, last, dates, state, day) => {
    const { columns, row } = table(
      ['Title', 'Read Status', 'Last Date Read', 'Dates Read', 'Format'],
      ['Emma', status, last, dates, 'audio'],
    );
    const found = reading(storyGraphReadingFields(columns, row));
    if (state === null) expect(found).toBeNull();
    else expect(found).toMatchObject({ state, day, kind: 'time', total: null });
  });
});
