// Material Icons glyph "filled/book" (Apache-2.0), written by `npm run icons` (scripts/icons.mjs).
import type { Glyph } from './Glyph';

export const bookGlyph: Glyph = [
  'M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z',
];
