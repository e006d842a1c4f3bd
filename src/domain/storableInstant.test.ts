import { describe, expect, it } from 'vitest';
import { recordAt, recordOfPlain } from './plainLibrary';
import { FIRST_AT, isInStoredYears, isStorableAt, LAST_AT } from './storableInstant';
import { UseRecord } from './UseRecord';
import { UseType } from './UseType';

const utc = (iso: string) => new Date(iso);

describe('instants the database can store', () => {
  it.each([
    // ISO instant (ms), µs beyond the ms, µs since the epoch as held, storable
    ['0001-01-01T00:00:00.000Z', 0, FIRST_AT, true],
    ['1683-06-01T12:00:00.000Z', 1, -9_043_704_000_000_000, true],
    ['1970-01-01T00:00:00.000Z', 1, 1, true],
    ['2256-06-01T12:00:00.000Z', 1, 9_038_433_600_000_000, true],
    // The year's very end rounds up past it as a number; it is held 31 µs earlier.
    ['9999-12-31T23:59:59.999Z', 999, LAST_AT, true],
    ['9999-12-31T23:59:59.999Z', 968, LAST_AT, true],
    // The last microseconds of the year 0 would round into the year 1; they stay out.
    ['0000-12-31T23:59:59.999Z', 999, FIRST_AT - 8, false],
    ['+010000-01-01T00:00:00.000Z', 0, 253_402_300_800_000_000, false],
  ])('%s and %i µs is held as %i µs, storable: %s', (iso, microsecond, at, storable) => {
    const record = new UseRecord(UseType.READING, utc(iso), microsecond);
    expect(recordAt(record)).toBe(at);
    expect(isStorableAt(recordAt(record))).toBe(storable);
    expect(isInStoredYears(record.date)).toBe(storable);
  });

  it('the last instant held is in 9999 and reads back as itself', () => {
    const record = recordOfPlain({ type: UseType.READING, at: LAST_AT });
    expect([record.date.toISOString(), record.microsecond]).toEqual([
      '9999-12-31T23:59:59.999Z',
      968,
    ]);
    expect(recordAt(record)).toBe(LAST_AT);
  });

  it.each([
    [FIRST_AT - 8, false],
    [LAST_AT + 32, false],
    [Number.NaN, false],
    [0, true],
  ])('%i µs is storable: %s', (at, storable) => {
    expect(isStorableAt(at)).toBe(storable);
  });
});
