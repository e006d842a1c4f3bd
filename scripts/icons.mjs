// `npm run icons`: writes the glyphs of src/neumorphic/kit/icons.tsx from the Material Icons
// package. To add an icon, add its name and source file below and run it.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const SOURCE = 'node_modules/@material-design-icons/svg';
const TARGET = 'src/neumorphic/kit/icons.tsx';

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
};

function pathsOf(file) {
  const svg = readFileSync(`${SOURCE}/${file}.svg`, 'utf8');
  if (!svg.includes('viewBox="0 0 24 24"')) throw new Error(`${file}: not a 24 x 24 glyph`);
  const paths = [...svg.matchAll(/<path d="([^"]+)"\/>/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error(`${file}: no path`);
  return paths;
}

const entry = ([name, file]) =>
  `  ${name}: [${pathsOf(file)
    .map((d) => `'${d}'`)
    .join(', ')}],`;
const entries = Object.entries(ICONS).map(entry).join('\n');
const block = `const paths = {\n${entries}\n} as const satisfies Record<string, readonly string[]>;`;
const text = readFileSync(TARGET, 'utf8');
const start = text.indexOf('const paths = {');
const endMarker = '} as const satisfies Record<string, readonly string[]>;';
const end = text.indexOf(endMarker, start);
if (start < 0 || end < 0) throw new Error(`${TARGET}: no glyph table to replace`);
writeFileSync(TARGET, text.slice(0, start) + block + text.slice(end + endMarker.length));
execFileSync('node_modules/.bin/biome', ['format', '--write', TARGET], { stdio: 'inherit' });
