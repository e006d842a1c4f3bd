import { expect, it } from 'vitest';
import { importNotice } from './importNotice';

it.each([
  [0, 0, 'Library imported: 0 books added, 0 books updated.'],
  [1, 1, 'Library imported: 1 book added, 1 book updated.'],
  [2000, 3, 'Library imported: 2000 books added, 3 books updated.'],
])('importNotice(%i added, %i updated)', (booksToAdd, booksToUpdate, text) => {
  expect(importNotice({ booksToAdd, booksToUpdate })).toBe(text);
});
