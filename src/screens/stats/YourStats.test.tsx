import { cleanup, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { UseRecord } from '../../domain/UseRecord';
import { UseType } from '../../domain/UseType';
import { NeuTheme } from '../../ui/kit/NeuTheme';
import type { ThemeMode } from '../../ui/kit/NeuThemeData';
import { darkTheme, lightTheme } from '../../ui/look/appThemes';
import { argbToCss, Colors } from '../../ui/look/Colors';
import { YourStats } from './YourStats';

const { READING, LISTENING } = UseType;
const SEASONS = ['spring', 'summer', 'fall', 'winter'] as const;

function record(useType: UseType, year: number, month: number, day: number, removed = false) {
  const r = new UseRecord(useType, new Date(year, month - 1, day, 12));
  r.isDeleted = removed;
  return r;
}

function book(authors: string[], records: UseRecord[], deleted = false) {
  const b = new BookModel(authors, records, { title: 'T' });
  b.isDeleted = deleted;
  return b;
}

function ui(books: BookModel[], mode: ThemeMode) {
  return (
    <NeuTheme themeMode={mode} theme={lightTheme()} darkTheme={darkTheme()}>
      <YourStats books={books} />
    </NeuTheme>
  );
}

function figure(caption: string) {
  return screen.getByRole('figure', { name: caption });
}

/** What the five tiles show, read the way a screen reader would. */
function readTiles() {
  const seasonTile = figure('Favourite Reading Season');
  const current = within(seasonTile)
    .getAllByRole('img')
    .filter((img) => img.getAttribute('aria-current') === 'true');
  return {
    season: current.map((img) => img.getAttribute('aria-label')).join(),
    audio: figure('Audio Books').textContent?.replace('Audio Books', ''),
    paper: figure('Paper Books').textContent?.replace('Paper Books', ''),
    year: figure('Records of books').textContent?.replace('Records of books', ''),
    author: figure('Most Frequent author').textContent?.replace('Most Frequent author', ''),
  };
}

function seasonColors() {
  const tile = figure('Favourite Reading Season');
  return Object.fromEntries(
    SEASONS.map((s) => [s, within(tile).getByRole('img', { name: s }).style.color]),
  );
}

/** A colour as the DOM spells it back. */
function cssColor(value: string): string {
  const probe = document.createElement('span');
  probe.style.color = value;
  return probe.style.color;
}

describe('YourStats', () => {
  afterEach(cleanup);

  it('shows the title and the five tiles in their order, the pictograms at their places', () => {
    render(ui([], 'light'));
    expect(screen.getByRole('heading', { level: 1, name: 'Stats' })).toBeInTheDocument();
    const captions = [
      'Favourite Reading Season',
      'Audio Books',
      'Paper Books',
      'Records of books',
      'Most Frequent author',
    ];
    expect(screen.getAllByRole('figure')).toEqual(captions.map(figure));
    // Left column spring over fall, right column summer over winter.
    const columns = figure('Favourite Reading Season').querySelectorAll('.season-grid__column');
    expect(
      [...columns].map((c) =>
        within(c as HTMLElement)
          .getAllByRole('img')
          .map((img) => img.getAttribute('aria-label')),
      ),
    ).toEqual([
      ['spring', 'fall'],
      ['summer', 'winter'],
    ]);
  });

  it.each([
    {
      name: 'an empty library',
      books: () => [],
      expected: { season: '', audio: '0', paper: '0', year: '?', author: '' },
    },
    {
      name: 'books without records',
      books: () => [book(['Ann'], []), book(['Bob', 'Ann'], [])],
      expected: { season: '', audio: '0', paper: '0', year: '?', author: 'Ann' },
    },
    {
      // Records walk newest first within a book: winter, spring, spring, winter.
      name: 'a tie of seasons, the first met winning',
      books: () => [
        book(['Ann'], [record(READING, 2021, 4, 10), record(LISTENING, 2022, 1, 5)]),
        book(['Bob'], [record(READING, 2021, 5, 2), record(READING, 2020, 2, 1)]),
      ],
      expected: { season: 'winter', audio: '1', paper: '3', year: '2021', author: 'Ann' },
    },
    {
      name: 'a deleted book, whose authors still count',
      books: () => [
        book(
          ['Zoe'],
          [1, 2, 3].map((d) => record(READING, 2023, 7, d)),
          true,
        ),
        book(['Max'], [record(READING, 2019, 1, 15)]),
        book(['Zoe'], []),
      ],
      expected: { season: 'winter', audio: '0', paper: '1', year: '2019', author: 'Zoe' },
    },
    {
      name: 'removed records, still counted but not for season and year',
      books: () => [
        book(
          ['Ann'],
          [
            record(LISTENING, 2020, 7, 10, true),
            record(LISTENING, 2020, 8, 1, true),
            record(READING, 2018, 12, 25),
          ],
        ),
      ],
      expected: { season: 'winter', audio: '2', paper: '1', year: '2018', author: 'Ann' },
    },
  ])('over $name shows the expected figures', ({ books, expected }) => {
    render(ui(books(), 'light'));
    expect(readTiles()).toEqual(expected);
  });

  it.each([
    { mode: 'light' as const, recede: Colors.defaultTextColorDark },
    { mode: 'dark' as const, recede: Colors.defaultTextColorLight },
  ])('with no favourite draws every pictogram receding ($mode)', ({ mode, recede }) => {
    render(ui([book(['Ann'], [])], mode));
    const color = cssColor(argbToCss(recede));
    expect(Object.values(seasonColors())).toEqual([color, color, color, color]);
  });

  it('swaps the colours with the theme mode, the favourite still standing out', () => {
    const books = [book(['Ann'], [record(READING, 2021, 7, 4), record(READING, 2021, 1, 4)])];
    // Newest first: summer is met first and wins the tie.
    const { rerender } = render(ui(books, 'light'));
    const light = cssColor(argbToCss(Colors.defaultTextColorLight));
    const dark = cssColor(argbToCss(Colors.defaultTextColorDark));
    expect(seasonColors()).toEqual({ spring: dark, summer: light, fall: dark, winter: dark });
    expect(readTiles().season).toBe('summer');

    rerender(ui(books, 'dark'));
    expect(seasonColors()).toEqual({ spring: light, summer: dark, fall: light, winter: light });
    expect(readTiles().season).toBe('summer');
  });

  it('recomputes from the shared list in its present state at every render', () => {
    const first = book(['Ann'], [record(READING, 2021, 7, 4)]);
    const books = [first];
    const { rerender } = render(ui(books, 'light'));
    expect(readTiles()).toMatchObject({ season: 'summer', paper: '1', year: '2021' });

    // Edits made elsewhere, in place: a record removed, a book deleted, a book added.
    first.readCountList[0]!.isDeleted = true;
    books.push(book(['Bob'], [record(LISTENING, 2015, 10, 3)]));
    books.push(book(['Bob'], [record(LISTENING, 2016, 4, 3)], true));
    rerender(ui(books, 'light'));
    expect(readTiles()).toEqual({
      season: 'fall',
      audio: '1',
      paper: '1',
      year: '2015',
      author: 'Bob',
    });
  });
});

describe('YourStats ratings', () => {
  const rated = (rating: number | undefined, deleted = false) => {
    const b = book(['A'], []);
    if (rating !== undefined) b.side = { rating };
    b.isDeleted = deleted;
    return b;
  };

  it('shows the average and the books per star under the tiles, as text beside the bars', () => {
    render(
      ui([rated(5), rated(4.5), rated(4), rated(2), rated(undefined), rated(1, true)], 'light'),
    );
    const card = screen.getByRole('region', { name: 'Ratings' });
    expect(within(card).getByText('Average rating 3.9 (4 books rated)')).toBeVisible();
    const lines = within(within(card).getByRole('list', { name: 'Books per star' })).getAllByRole(
      'listitem',
    );
    expect(lines.map((line) => line.textContent)).toEqual([
      '5 stars: 2 books',
      '4 stars: 1 book',
      '3 stars: 0 books',
      '2 stars: 1 book',
      '1 star: 0 books',
    ]);
    const widths = lines.map(
      (line) => line.querySelector<HTMLElement>('.rating-summary__bar')?.style.width,
    );
    expect(widths).toEqual(['100%', '50%', '0%', '50%', '0%']);
    // The five tiles come first.
    const tiles = screen.getAllByRole('figure');
    expect(tiles.at(-1)?.compareDocumentPosition(card)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it('shows no ratings card while no kept book is rated', () => {
    render(ui([rated(undefined), rated(3, true)], 'light'));
    expect(screen.queryByRole('region', { name: 'Ratings' })).toBeNull();
  });
});

describe('YourStats reading state', () => {
  const withState = (state: 'reading' | 'stopped' | 'junk', records: UseRecord[] = []) =>
    new BookModel(['A'], records, {
      title: 'T',
      side: {
        reading:
          state === 'junk'
            ? 'junk'
            : { state, day: '2026-03-04', kind: 'pages', value: 3, total: 10, updatedAt: 1 },
      },
    });
  const lines = () =>
    within(screen.getByRole('region', { name: 'Reading state' }))
      .getAllByText(/:/)
      .map((line) => line.textContent);

  it.each([
    ['none', [], ['Reading now: 0 books', 'Stopped: 0 books']],
    [
      'each kind, a removed and a malformed one',
      [
        withState('reading'),
        withState('reading', [record(READING, 2020, 1, 1)]),
        withState('stopped'),
        Object.assign(withState('stopped'), { isDeleted: true }),
        withState('junk'),
      ],
      ['Reading now: 2 books', 'Stopped: 1 book'],
    ],
  ])('counts %s, the five tiles unchanged', (_case, books, expected) => {
    const plain = books.map((b) => new BookModel(b.authors, b.readCountList, { title: 'T' }));
    plain.forEach((b, i) => {
      b.isDeleted = books[i]!.isDeleted;
    });
    render(ui(plain, 'light'));
    const tiles = readTiles();
    cleanup();
    render(ui(books, 'light'));
    expect(lines()).toEqual(expected);
    expect(readTiles()).toEqual(tiles);
  });
});

describe('YourStats drawing', () => {
  it('draws the page first, then the tiles, the cards and the reading over time, each in a commit of its own', () => {
    // What the page shows at each commit: tiles, the reading state card, the reading over time.
    const commits: string[] = [];
    const onRender = () => {
      const shown = [
        screen.queryAllByRole('figure').length > 0 && 'tiles',
        screen.queryByRole('region', { name: 'Reading state' }) && 'cards',
        screen.queryByRole('region', { name: 'Reading over time' }) && 'over time',
      ];
      commits.push(shown.filter(Boolean).join(', ') || 'page');
    };
    render(
      <Profiler id="stats" onRender={onRender}>
        {ui([book(['A'], [record(READING, 2020, 5, 1)])], 'light')}
      </Profiler>,
    );
    expect([...new Set(commits)]).toEqual([
      'page',
      'tiles',
      'tiles, cards',
      'tiles, cards, over time',
    ]);
  });
});
