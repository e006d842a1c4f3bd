import { NO_SIDE_DATA, type SideData, type SideValue } from '../bookIdentity';

/** The side-data field that holds a book's reading state. */
export const READING_FIELD = 'reading';

/** How progress is counted: pages of a paper book, a share, or minutes of an audiobook. */
export type ProgressKind = 'pages' | 'percent' | 'time';

/** A book being read, or put down, and how far the reader got. */
export interface Reading {
  readonly state: 'reading' | 'stopped';
  /** YYYY-MM-DD: the day reading began, or the day it was put down. */
  readonly day: string;
  readonly kind: ProgressKind;
  /** Pages read, percent, or minutes listened: a whole number. */
  readonly value: number;
  /** Pages or minutes in all; null when unknown, and always for percent. */
  readonly total: number | null;
  /** Milliseconds since the epoch of the last change: the "Reading now" row's order. */
  readonly updatedAt: number;
}

const STATES = new Set(['reading', 'stopped']);
const KINDS = new Set(['pages', 'percent', 'time']);
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const wholeNumber = (value: SideValue | undefined): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * The reading state of a book's side data; none when there is none or it is malformed, as a
 * value written by a later version may be: the book then reads as one not being read.
 */
export function readingOf(side: SideData): Reading | null {
  const value = side[READING_FIELD];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const o = value as { readonly [key: string]: SideValue };
  const { state, day, kind, value: progress, total, updatedAt } = o;
  if (typeof state !== 'string' || !STATES.has(state)) return null;
  if (typeof day !== 'string' || !DAY.test(day)) return null;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return null;
  if (!wholeNumber(progress) || !wholeNumber(updatedAt)) return null;
  if (total !== null && total !== undefined && !wholeNumber(total)) return null;
  return {
    state: state as Reading['state'],
    day,
    kind: kind as ProgressKind,
    value: progress,
    total: kind === 'percent' ? null : (total ?? null),
    updatedAt,
  };
}

/** `side` with `reading` in place of its reading state; none removes the field. */
export function withReading(side: SideData, reading: Reading | null): SideData {
  const { [READING_FIELD]: _old, ...rest } = side;
  if (reading === null) return Object.keys(rest).length === 0 ? NO_SIDE_DATA : rest;
  return { ...rest, [READING_FIELD]: readingValue(reading) };
}

/** The stored form of a reading state: plain JSON. */
export function readingValue(reading: Reading): SideValue {
  return {
    state: reading.state,
    day: reading.day,
    kind: reading.kind,
    value: reading.value,
    total: reading.total,
    updatedAt: reading.updatedAt,
  };
}
