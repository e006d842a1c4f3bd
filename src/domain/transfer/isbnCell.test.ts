import { describe, expect, it } from 'vitest';
import { isbnOfCells } from './isbnCell';

describe('isbnOfCells', () => {
  it.each([
    [['="9780451526533"'], '9780451526533'],
    [['="0451526538"'], '9780451526533'],
    [['9781635575637'], '9781635575637'],
    // Goodreads' ISBN13 first, its ISBN-10 when the former is empty or broken.
    [['=""', '="0451526538"'], '9780451526533'],
    [['="9780451526534"', '="0451526538"'], '9780451526533'],
    [['=""', '=""'], undefined],
    // StoryGraph's own id of a book without an ISBN.
    [['sg-3f2a9c'], undefined],
    [[''], undefined],
  ])('reads %j as %s', (cells, isbn) => {
    expect(isbnOfCells(...cells)).toBe(isbn);
  });
});
