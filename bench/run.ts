// Runs the benchmark modules one after another; each prints its own figures and targets.
export {}; // a module, for the top-level await

interface BenchModule {
  run(): Promise<void> | void;
}

const benches: [name: string, load: () => Promise<BenchModule>][] = [
  ['data path: stored-form conversions and statistics', () => import('./dataPath')],
  ['statistics screen: first painted tiles over 50,000 records', () => import('./statsRender')],
  [
    'library screen: 100, 1,000 and 5,000 books, and a library near the document limit',
    () => import('./libraryRender'),
  ],
  [
    'moving a library: Goodreads import of 2,000 books, CSV and backup export',
    () => import('./transfer'),
  ],
  ['Lighthouse: sign-in page and home screen, mobile', () => import('./lighthouse')],
];

for (const [name, load] of benches) {
  console.log(`\n=== ${name} ===`);
  const bench = await load();
  await bench.run();
}
