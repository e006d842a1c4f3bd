// `npm run icons`: writes the glyphs of src/ui/kit/glyphs/ from the Material Icons
// package. To add an icon, add its name and source file below and run it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

const SOURCE = 'node_modules/@material-design-icons/svg';
const TARGET = 'src/ui/kit/glyphs';

/** Icon name in the app -> style/file of the package. */
const ICONS = {
  wb_sunny: 'filled/wb_sunny',
  nights_stay: 'filled/nights_stay',
  sort_by_alpha: 'filled/sort_by_alpha',
  add_box_rounded: 'round/add_box',
  book: 'filled/book',
  headset: 'filled/headset',
  favorite: 'filled/favorite',
  favorite_border: 'filled/favorite_border',
  delete_outline: 'filled/delete_outline',
  add: 'filled/add',
  face: 'filled/face',
  search: 'round/search',
  close: 'round/close',
  arrow_back: 'filled/arrow_back',
  more_vert: 'filled/more_vert',
  star: 'filled/star',
  star_half: 'filled/star_half',
  star_border: 'filled/star_border',
};

function pathsOf(file) {
  const svg = readFileSync(`${SOURCE}/${file}.svg`, 'utf8');
  if (!svg.includes('viewBox="0 0 24 24"')) throw new Error(`${file}: not a 24 x 24 glyph`);
  const paths = [...svg.matchAll(/<path d="([^"]+)"\/>/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error(`${file}: no path`);
  return paths;
}

const glyphName = (name) => `${name.replace(/_([a-z])/g, (_, c) => c.toUpperCase())}Glyph`;

// One file per glyph, so that a page's bundle holds only the glyphs it draws.
mkdirSync(TARGET, { recursive: true });
for (const [name, file] of Object.entries(ICONS)) {
  const paths = pathsOf(file)
    .map((d) => `'${d}'`)
    .join(', ');
  const text = `// Material Icons glyph "${file}" (Apache-2.0), written by \`npm run icons\` (scripts/icons.mjs).
import type { Glyph } from './Glyph';

export const ${glyphName(name)}: Glyph = [${paths}];
`;
  writeFileSync(`${TARGET}/${glyphName(name)}.ts`, text);
}
execFileSync('node_modules/.bin/biome', ['format', '--write', TARGET], { stdio: 'inherit' });
