import { describe, expect, it } from 'vitest';
import type { SideValue } from '../bookIdentity';
import { mergeReading } from './mergeReading';
import { readingValue } from './readingState';

const at = (value: number, updatedAt: number, state: 'reading' | 'stopped' = 'reading') =>
  readingValue({ state, day: '2026-03-04', kind: 'pages', value, total: 384, updatedAt });

const base = at(100, 1);
const here = at(150, 2);
const there = at(180, 3);
const stoppedThere = at(100, 3, 'stopped');

describe('mergeReading', () => {
  it.each<
    [
      string,
      SideValue | undefined,
      SideValue | undefined,
      SideValue | undefined,
      SideValue | undefined,
      string | null,
    ]
  >([
    ['untouched on both', base, base, base, base, null],
    ['changed here only', base, here, base, here, null],
    ['changed there only', base, base, there, there, null],
    ['the same change on both', base, here, here, here, null],
    ['progress on both: this device reaches the cloud last', base, here, there, here, 'remote'],
    ['stopped there, progress here: the last writer', base, here, stoppedThere, here, 'remote'],
    ['finished here, progress there: finished', base, undefined, there, undefined, 'remote'],
    ['finished there, progress here: finished', base, here, undefined, undefined, 'local'],
    ['finished on both', base, undefined, undefined, undefined, null],
    ['started on both', undefined, here, there, here, 'remote'],
    ['started here only', undefined, here, undefined, here, null],
    ['a malformed value there counts as finished', base, here, 'junk', 'junk', 'local'],
  ])('%s', (_case, b, local, remote, value, replaced) => {
    expect(mergeReading(b, local, remote)).toEqual({ value, replaced });
  });

  it('merging a device’s change onto a version that holds it leaves that version', () => {
    for (const local of [here, undefined, base]) {
      for (const remote of [there, undefined, base]) {
        const merged = mergeReading(base, local, remote).value;
        expect(mergeReading(base, local, merged).value).toEqual(merged);
      }
    }
  });
});
