// Material Icons glyph "filled/arrow_back" (Apache-2.0), written by `npm run icons` (scripts/icons.mjs).
import type { Glyph } from './Glyph';

export const arrowBackGlyph: Glyph = [
  'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
];
