import { describe, expect, it } from 'vitest';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import {
  finishedRecord,
  startReading,
  stopReading,
  updateProgress,
  usualKind,
} from './readingChanges';
import type { Reading } from './readingState';

const day = new Date(2026, 2, 4);
const later = new Date(2026, 4, 1);

describe('reading changes', () => {
  it('starts at 0 of no total, in the kind given', () => {
    expect(startReading(null, day, 'time', 5)).toEqual({
      state: 'reading',
      day: '2026-03-04',
      kind: 'time',
      value: 0,
      total: null,
      updatedAt: 5,
    });
  });

  it('stops at the progress it had, and resumes from it on a new day', () => {
    const reading = updateProgress(startReading(null, day, 'pages', 1), 'pages', 120, 384, 2);
    const stopped = stopReading(reading, later, 3);
    expect(stopped).toEqual({ ...reading, state: 'stopped', day: '2026-05-01', updatedAt: 3 });
    expect(startReading(stopped, later, 'time', 4)).toEqual({
      ...reading,
      day: '2026-05-01',
      updatedAt: 4,
    });
  });

  const base: Reading = startReading(null, day, 'pages', 1);
  it.each<
    [string, Parameters<typeof updateProgress>[1], number, number | null, number, number | null]
  >([
    ['within the total', 'pages', 120, 384, 120, 384],
    ['past the total', 'pages', 500, 384, 384, 384],
    ['no total', 'pages', 500, null, 500, null],
    ['a total of 0', 'time', 90, 0, 90, 0],
    ['percent past 100, its total dropped', 'percent', 130, 384, 100, null],
    ['negative and fractional input', 'time', -3.6, 60.4, 0, 60],
  ])('updates progress: %s', (_case, kind, value, total, kept, keptTotal) => {
    expect(updateProgress(base, kind, value, total, 9)).toEqual({
      ...base,
      kind,
      value: kept,
      total: keptTotal,
      updatedAt: 9,
    });
  });

  it.each([
    ['no records', [], 'pages'],
    [
      'a newest paper record',
      [new UseRecord(UseType.LISTENING, day), new UseRecord(UseType.READING, later)],
      'pages',
    ],
    [
      'a newest audio record',
      [new UseRecord(UseType.READING, day), new UseRecord(UseType.LISTENING, later)],
      'time',
    ],
    [
      'a newest audio record removed',
      [
        new UseRecord(UseType.READING, day),
        Object.assign(new UseRecord(UseType.LISTENING, later), { isDeleted: true }),
      ],
      'pages',
    ],
  ])('a book with %s is followed in %s', (_case, records, kind) => {
    expect(usualKind(records)).toBe(kind);
  });

  it.each([
    ['pages', UseType.READING],
    ['percent', UseType.READING],
    ['time', UseType.LISTENING],
  ] as const)(
    'finishing a book followed in %s adds a record of its kind on the day',
    (kind, type) => {
      const record = finishedRecord({ ...base, kind }, later);
      expect([record.useType, record.date]).toEqual([type, later]);
    },
  );
});
