import { dashedDay } from '../transfer/calendarDay';
import { UseRecord } from '../UseRecord';
import { UseType } from '../UseType';
import type { ProgressKind, Reading } from './readingState';

/** Pages for a paper book, time when its newest record is audio. */
export function usualKind(records: readonly UseRecord[]): ProgressKind {
  const newest = records.reduce<UseRecord | undefined>(
    (best, r) => (r.isDeleted || (best && best.date >= r.date) ? best : r),
    undefined,
  );
  return newest?.useType === UseType.LISTENING ? 'time' : 'pages';
}

/** Reading from `day`: a book put down resumes from its progress, a new one starts at 0. */
export function startReading(
  current: Reading | null,
  day: Date,
  kind: ProgressKind,
  now: number,
): Reading {
  const progress = current ?? { kind, value: 0, total: null };
  return {
    state: 'reading',
    day: dashedDay(day),
    kind: progress.kind,
    value: progress.value,
    total: progress.total,
    updatedAt: now,
  };
}

/** New progress, never past the total; a total of 0 or none keeps the progress as it is. */
export function updateProgress(
  current: Reading,
  kind: ProgressKind,
  value: number,
  total: number | null,
  now: number,
): Reading {
  const kept = kind === 'percent' ? 100 : total !== null && total > 0 ? total : null;
  const whole = Math.max(0, Math.round(value));
  return {
    ...current,
    kind,
    value: kept === null ? whole : Math.min(whole, kept),
    total: kind === 'percent' ? null : total === null ? null : Math.max(0, Math.round(total)),
    updatedAt: now,
  };
}

/** Put down on `day`, at the progress it had. */
export function stopReading(current: Reading, day: Date, now: number): Reading {
  return { ...current, state: 'stopped', day: dashedDay(day), updatedAt: now };
}

/** The record a finished read adds: audio for a book followed in time. */
export function finishedRecord(current: Reading, day: Date): UseRecord {
  return new UseRecord(current.kind === 'time' ? UseType.LISTENING : UseType.READING, day);
}
