// Material Icons glyph "filled/add" (Apache-2.0), written by `npm run icons` (scripts/icons.mjs).
import type { Glyph } from './Glyph';

export const addGlyph: Glyph = ['M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z'];
