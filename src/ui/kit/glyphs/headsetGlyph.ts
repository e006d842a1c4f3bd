// Material Icons glyph "filled/headset" (Apache-2.0), written by `npm run icons` (scripts/icons.mjs).
import type { Glyph } from './Glyph';

export const headsetGlyph: Glyph = [
  'M12 1a9 9 0 0 0-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2c0-3.87 3.13-7 7-7s7 3.13 7 7v2h-4v8h3c1.66 0 3-1.34 3-3v-7a9 9 0 0 0-9-9z',
];
