// Test support: record instants at the edges of exactness, each in every form it takes. Far
// from 1970 (before 1684, after 2255) µs since the epoch pass 2^53 and a float would round them.

export interface ExactInstant {
  iso: string;
  /** Whole ms since the epoch and the µs beyond them. */
  ms: number;
  us: number;
  /** The stored timestamp's seconds and nanoseconds. */
  seconds: number;
  nanos: number;
}

const instant = (iso: string, ms: number, us: number, seconds: number, nanos: number) => ({
  iso,
  ms,
  us,
  seconds,
  nanos,
});

export const EXACT_INSTANTS: readonly ExactInstant[] = [
  instant('0001-01-01T00:00:00.000000Z', -62_135_596_800_000, 0, -62_135_596_800, 0),
  instant('0001-01-01T00:00:00.000001Z', -62_135_596_800_000, 1, -62_135_596_800, 1000),
  instant('1600-06-01T12:00:00.000001Z', -11_662_920_000_000, 1, -11_662_920_000, 1000),
  instant('1683-12-31T23:59:59.999999Z', -9_025_257_600_001, 999, -9_025_257_601, 999_999_000),
  instant('1969-12-31T23:59:59.999999Z', -1, 999, -1, 999_999_000),
  instant('1970-01-01T00:00:00.000000Z', 0, 0, 0, 0),
  instant('1970-01-01T00:00:00.000001Z', 0, 1, 0, 1000),
  instant('2256-01-01T00:00:00.000001Z', 9_025_257_600_000, 1, 9_025_257_600, 1000),
  instant('9999-12-31T23:59:59.999999Z', 253_402_300_799_999, 999, 253_402_300_799, 999_999_000),
];
