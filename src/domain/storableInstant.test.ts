import { describe, expect, it } from 'vitest';
import { EXACT_INSTANTS } from '../testing/exactInstants';
import { plainRecordOf, recordOfPlain } from './plainLibrary';
import { isInStoredYears, isStorableRecord } from './storableInstant';
import { UseRecord } from './UseRecord';
import { UseType } from './UseType';

const utc = (iso: string) => new Date(iso);

describe('instants the database can store', () => {
  it.each(EXACT_INSTANTS)('$iso goes from model to plain and back exactly', (instant) => {
    const record = new UseRecord(UseType.LISTENING, utc(instant.iso), instant.us);
    const plain = plainRecordOf(record);
    expect(plain).toEqual({ type: UseType.LISTENING, ms: instant.ms, us: instant.us });
    expect(isStorableRecord(plain)).toBe(true);
    const back = recordOfPlain(plain);
    expect([back.useType, back.date.getTime(), back.microsecond]).toEqual([
      UseType.LISTENING,
      instant.ms,
      instant.us,
    ]);
    expect(back.toString()).toBe(`UseRecord(UseType.LISTENING, ${instant.iso})`);
  });

  it.each([
    // ISO instant (ms), µs beyond the ms, storable
    ['0001-01-01T00:00:00.000Z', 0, true],
    ['9999-12-31T23:59:59.999Z', 999, true],
    ['0000-12-31T23:59:59.999Z', 999, false],
    ['+010000-01-01T00:00:00.000Z', 0, false],
  ])('%s and %i µs is storable: %s', (iso, microsecond, storable) => {
    const record = new UseRecord(UseType.READING, utc(iso), microsecond);
    expect(isStorableRecord(plainRecordOf(record))).toBe(storable);
    expect(isInStoredYears(record.date)).toBe(storable);
  });

  it.each([
    [0, 0, true],
    [0, 1000, false],
    [0, -1, false],
    [Number.NaN, 0, false],
    [0, Number.NaN, false],
  ])('%i ms and %i µs is storable: %s', (ms, us, storable) => {
    expect(isStorableRecord({ type: UseType.READING, ms, us })).toBe(storable);
  });
});
