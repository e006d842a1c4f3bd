import { describe, expect, it } from 'vitest';
import { importMarksText } from './importMarksText';

describe('importMarksText', () => {
  it.each([
    [{ ratings: 12, shelves: 5 }, 'Brings 12 ratings and 5 shelves.'],
    [{ ratings: 1, shelves: 1 }, 'Brings 1 rating and 1 shelf.'],
    [{ ratings: 3, shelves: 0 }, 'Brings 3 ratings.'],
    [{ ratings: 0, shelves: 2 }, 'Brings 2 shelves.'],
    [{ ratings: 0, shelves: 0 }, ''],
  ])('%j: %j', (marks, text) => {
    expect(importMarksText(marks)).toBe(text);
  });
});
