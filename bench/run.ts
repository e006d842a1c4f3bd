// Runs the benchmark sections one after another; each prints its own figures and reports its
// targets (bench/targets.ts), and the last line says which targets were missed.
import { closingLine, reportUnmeasured, startSection } from './targets';

/**
 * The loop awaits whatever `run` gives back, so a section may be synchronous or return a promise.
 */
interface BenchModule {
  run(): Promise<void> | void;
}

/**
 * The first string is the key that BENCH_ONLY is matched against; the second is only the printed
 * heading. Each import sits behind a function, so a skipped section's module is not loaded from
 * here and its top-level code does not run. Sections run in the order of this array.
 */
const benches: [section: string, title: string, load: () => Promise<BenchModule>][] = [
  ['data path', 'data path: stored-form conversions and statistics', () => import('./dataPath')],
  [
    'devices in step',
    'devices in step: merge of changes and in-place update from a snapshot at 100, 1,000 and the most books one document holds',
    () => import('./librarySync'),
  ],
  [
    'book identity',
    'book identity: merge by id, in-place update with side data and realignment after a write without ids at 100, 1,000 and the most books one document holds',
    () => import('./identity'),
  ],
  [
    'statistics screen',
    'statistics screen: first painted tiles over 50,000 records',
    () => import('./statsRender'),
  ],
  [
    'library screen',
    'library screen: 100, 1,000 and 5,000 books, and a library near the document limit',
    () => import('./libraryRender'),
  ],
  [
    'main thread',
    'main thread: open, a change stored, a change arriving and the statistics at 100, 1,000 and the most books one document holds',
    () => import('./mainThread'),
  ],
  [
    'moving a library',
    'moving a library: Goodreads import of 2,000 books with 5,000 reads, CSV and backup export',
    () => import('./transfer'),
  ],
  [
    'library search',
    'library search: filter and repaint per keystroke at 100, 1,000 and 2,100 books',
    () => import('./librarySearch'),
  ],
  [
    'covers',
    'covers: the largest library with a cover on every book, first paint, scrolling, layout shift',
    () => import('./covers'),
  ],
  [
    'phone',
    'phone: the largest library with the CPU slowed four times, against a bare read and write',
    () => import('./phone'),
  ],
  ['Lighthouse', 'Lighthouse: sign-in page and home screen, mobile', () => import('./lighthouse')],
];

// BENCH_ONLY="main thread" runs the sections whose names it lists (comma-separated).
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());

for (const [section, title, load] of benches) {
  // Names must match exactly, case included: "phone, covers" runs those two, covers first as in
  // the array, while "Phone" matches nothing. With the variable unset, `only` is undefined and no
  // section is skipped.
  if (only && !only.includes(section)) {
    // The report below carries no section name, so the section is started first even when skipped.
    startSection(section);
    reportUnmeasured('skipped: not in BENCH_ONLY');
    continue;
  }
  console.log(`\n=== ${title} ===`);
  startSection(section);
  try {
    // Loading inside the `try` means a module that fails to import is reported like a run that
    // throws.
    const bench = await load();
    await bench.run();
  } catch (error) {
    // One broken section must not hide the others' figures, nor pass for a met target.
    console.error(error);
    reportUnmeasured(`failed: ${error instanceof Error ? error.message : String(error)}`);
    // Setting the exit code, rather than exiting here, lets the remaining sections and the closing
    // line still run.
    process.exitCode = 1;
  }
}
console.log(`\n${closingLine()}`);
