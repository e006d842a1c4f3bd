import { describe, expect, it } from 'vitest';
import { plainBook } from '../../testing/plainBook';
import type { PlainBook } from '../plainLibrary';
import { UseType } from '../UseType';
import { type SavedChanges, upgradedChanges } from './savedChanges';

const { READING } = UseType;

describe('changes kept on the device by the version before', () => {
  it.each([
    // µs since the epoch as one number -> ms and µs
    [1_700_000_000_123_456, 1_700_000_000_123, 456],
    [0, 0, 0],
    [-1, -1, 999],
    [-999_993, -1000, 7],
  ])('a record at %i µs is read as %i ms and %i µs', (at, ms, us) => {
    const old = { ...plainBook('Emma'), interactions: [{ type: READING, at }] };
    const saved = { base: [old], local: [{ book: old, from: 0 }, 0] } as unknown as SavedChanges;
    const upgraded = upgradedChanges(saved);
    const book = { ...plainBook('Emma'), interactions: [{ type: READING, ms, us }] };
    expect(upgraded).toEqual({ base: [book], local: [{ book, from: 0 }, 0] });
  });

  it('keeps books of today’s form as they are', () => {
    const book: PlainBook = plainBook('Dune');
    const upgraded = upgradedChanges({ base: [book], local: [{ book, from: -1 }] });
    expect(upgraded.base[0]).toBe(book);
    expect(upgraded.local[0]).toEqual({ book, from: -1 });
  });
});
