/** A Material Icons glyph: the paths it draws on a 24 × 24 grid. */
export type Glyph = readonly string[];
