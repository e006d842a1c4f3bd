/*
 * Tests `mergeLibraries` and `matchBooks` with tables of small scenarios. Each scenario starts
 * from one base library, applies one edit as this device and another as the other version, and
 * compares the merged books, their order and the replaced changes with what is expected. Local
 * entries carry `from`, the index of the base book they continue or -1 for an added one, while the
 * other version is passed as bare books that the merge has to pair up itself. Further groups cover
 * instants a microsecond apart, books with ids, and the pairing alone.
 */
import { describe, expect, it } from 'vitest';
import { EXACT_INSTANTS, type ExactInstant } from '../../testing/exactInstants';
import type { PlainBook, PlainRecord } from '../plainLibrary';
import { UseType } from '../UseType';
import { type LocalBook, matchBooks, mergeLibraries } from './mergeLibraries';

const DAY = 86_400_000;
/**
 * A day number stands for the instant, so a higher number is a newer record, and lists are written
 * newest first, as the merge returns them.
 */
const paper = (day: number): PlainRecord => ({ type: UseType.READING, ms: day * DAY, us: 0 });
const audio = (day: number): PlainRecord => ({ type: UseType.LISTENING, ms: day * DAY, us: 0 });

/**
 * The author is derived from the title, so books of different titles share neither unless a test
 * overrides the authors.
 */
function book(title: string, overrides: Partial<PlainBook> = {}): PlainBook {
  return {
    authors: [`${title} Author`],
    title,
    notes: '',
    favorite: false,
    interactions: [],
    ...overrides,
  };
}

/** This device's list: each book continuing the base book of the same index unless added. */
function unchanged(base: PlainBook[]): LocalBook[] {
  // As the other version's list, the same entries lose their `from` before the merge.
  return base.map((b, from) => ({ book: b, from }));
}

type Edit = (books: LocalBook[]) => LocalBook[];
/**
 * Finds the book by its current title and copies the entry with its `from`, so a renamed book
 * still continues the same base book. An edit that follows a rename must use the new title.
 */
const change =
  (title: string, overrides: Partial<PlainBook>): Edit =>
  (books) =>
    books.map((entry) =>
      entry.book.title === title ? { ...entry, book: { ...entry.book, ...overrides } } : entry,
    );
const remove =
  (title: string): Edit =>
  (books) =>
    books.filter((entry) => entry.book.title !== title);
/**
 * The -1 marks a book this device added: even one equal to a base book, as the second Dune below,
 * counts as a new book.
 */
const append =
  (added: PlainBook): Edit =>
  (books) => [...books, { book: added, from: -1 }];
/**
 * Sorts by title from Z to A, so the base becomes Emma, Dune, Beloved. The comparison has no
 * result for equal titles, so it suits lists whose titles differ.
 */
const sortByTitle: Edit = (books) =>
  [...books].sort((a, b) => (a.book.title < b.book.title ? 1 : -1));

const emma = book('Emma', { interactions: [paper(10)] });
const beloved = book('Beloved', { notes: 'Read twice.' });
const dune = book('Dune');
/**
 * The cases share these objects, so every edit has to build new lists and books and leave these as
 * they are.
 */
const BASE = [emma, beloved, dune];

// Row by row: what this device did, what another device stored meanwhile, what must be stored.
const cases: {
  name: string;
  /**
   * Applied to the base as this device's list. Where a record stands twice here, once there and
   * not in the base, the merge keeps the larger count, max(2, 1) = 2: one comes from the other
   * version's list and one from this device's.
   */
  local: Edit;
  /**
   * Applied to the same base, not to the outcome of `local`, so the two edits know nothing of each
   * other.
   */
  remote: Edit;
  /**
   * The order counts too: of two books added on either side, the other version's Kindred comes
   * before this device's Dune. For the record removed here, day 10 is counted 1 there, 0 here and
   * 1 before, which gives min(0, 1) = 0, while day 11 is untouched here and keeps the other side's
   * count of 1.
   */
  stored: PlainBook[];
  /**
   * Each entry reads as title, field and value, the title being the one in the other version: a
   * Dune renamed on both sides is listed as "Dune (1965)". A case that leaves this out expects
   * nothing to be replaced.
   */
  replaced?: string[];
}[] = [
  {
    name: 'changes to different books are both kept',
    local: change('Emma', { favorite: true }),
    remote: change('Beloved', { interactions: [paper(20)] }),
    stored: [{ ...emma, favorite: true }, { ...beloved, interactions: [paper(20)] }, dune],
  },
  {
    name: 'a title and authors change here and a notes, favourite and record change there are both kept',
    local: change('Emma', { title: 'Emma (Penguin)', authors: ['Jane Austen'] }),
    remote: change('Emma', {
      notes: 'Lovely.',
      favorite: true,
      interactions: [paper(11), paper(10)],
    }),
    stored: [
      {
        title: 'Emma (Penguin)',
        authors: ['Jane Austen'],
        notes: 'Lovely.',
        favorite: true,
        interactions: [paper(11), paper(10)],
      },
      beloved,
      dune,
    ],
  },
  {
    name: 'a record added on each side keeps both records',
    local: change('Emma', { interactions: [audio(12), paper(10)] }),
    remote: change('Emma', { interactions: [paper(11), paper(10)] }),
    stored: [{ ...emma, interactions: [audio(12), paper(11), paper(10)] }, beloved, dune],
  },
  {
    // Records are to the microsecond: the same kind at the same instant on both sides is this
    // device's record already stored (a write whose answer was lost), not a second use.
    name: 'the same record added on each side is kept once',
    local: change('Emma', { interactions: [paper(11), paper(10)] }),
    remote: change('Emma', { interactions: [paper(11), paper(10)] }),
    stored: [{ ...emma, interactions: [paper(11), paper(10)] }, beloved, dune],
  },
  {
    name: 'a record added twice here over one the other side has once is kept twice',
    local: change('Emma', { interactions: [paper(11), paper(11), paper(10)] }),
    remote: change('Emma', { interactions: [paper(11), paper(10)] }),
    stored: [{ ...emma, interactions: [paper(11), paper(11), paper(10)] }, beloved, dune],
  },
  {
    name: 'a record removed here is gone while the rest of the other side’s changes stay',
    local: change('Emma', { interactions: [] }),
    remote: change('Emma', { notes: 'Lovely.', interactions: [paper(11), paper(10)] }),
    stored: [{ ...emma, notes: 'Lovely.', interactions: [paper(11)] }, beloved, dune],
  },
  {
    name: 'the same field changed on both sides takes this device’s value, reporting the other',
    local: change('Beloved', { notes: 'Mine.' }),
    remote: change('Beloved', { notes: 'Theirs.' }),
    stored: [emma, { ...beloved, notes: 'Mine.' }, dune],
    replaced: ['Beloved notes Theirs.'],
  },
  {
    name: 'a title changed on both sides is reported under the other side’s title',
    local: change('Dune', { title: 'Dune I' }),
    remote: change('Dune', { title: 'Dune (1965)' }),
    stored: [emma, beloved, { ...dune, title: 'Dune I' }],
    replaced: ['Dune (1965) title Dune (1965)'],
  },
  {
    name: 'the same change made on both sides is no conflict',
    local: change('Beloved', { notes: 'Same.' }),
    remote: change('Beloved', { notes: 'Same.' }),
    stored: [emma, { ...beloved, notes: 'Same.' }, dune],
  },
  {
    name: 'a book deleted here and changed there is kept with the change',
    local: remove('Emma'),
    remote: change('Emma', { favorite: true }),
    stored: [{ ...emma, favorite: true }, beloved, dune],
  },
  {
    name: 'a book changed here and deleted there is kept with the change',
    local: change('Dune', { notes: 'Spice.' }),
    remote: remove('Dune'),
    stored: [emma, beloved, { ...dune, notes: 'Spice.' }],
  },
  {
    name: 'a book deleted on one side and untouched on the other is gone',
    local: remove('Beloved'),
    remote: change('Emma', { notes: 'x' }),
    stored: [{ ...emma, notes: 'x' }, dune],
  },
  {
    name: 'books added on both sides are each kept once',
    local: append(book('Dune')),
    remote: append(book('Kindred')),
    stored: [emma, beloved, dune, book('Kindred'), book('Dune')],
  },
  {
    name: 'a sort here orders the list, with the book added there after it',
    local: sortByTitle,
    remote: append(book('Kindred')),
    stored: [emma, dune, beloved, book('Kindred')],
  },
  {
    name: 'a book put back among the others here (a removal undone) returns to its place',
    // Puts the book at index 1, between Emma and Beloved, and expects it there after the merge
    // instead of at the end with other additions. The cast is needed because `books[0]` may be
    // undefined to the type checker.
    local: (books) =>
      [books[0], { book: book('Emma again'), from: -1 }, ...books.slice(1)] as LocalBook[],
    remote: change('Dune', { notes: 'x' }),
    stored: [emma, book('Emma again'), beloved, { ...dune, notes: 'x' }],
  },
  {
    name: 'a sort there holds when this device only added a book',
    local: append(book('Ahab')),
    remote: sortByTitle,
    stored: [emma, dune, beloved, book('Ahab')],
  },
];

describe('merging this device’s changes onto the newest stored library', () => {
  it.each(cases)('$name', ({ local, remote, stored, replaced = [] }) => {
    // Only the books are passed on, as a stored library doesn't say which base book each of its
    // books was.
    const remoteBooks = remote(unchanged(BASE)).map((entry) => entry.book);
    const result = mergeLibraries(BASE, local(unchanged(BASE)), remoteBooks);
    expect(result.books.map((entry) => entry.book)).toEqual(stored);
    expect(result.replaced.map((r) => `${r.title} ${r.field} ${r.value}`)).toEqual(replaced);
  });

  it('with nothing changed here, gives the other version itself', () => {
    // Differs from the base in three ways: Emma has a note, Beloved is gone and New stands before
    // Dune. All of it has to come through, order included.
    const remote = [{ ...emma, notes: 'n' }, book('New'), dune];
    expect(mergeLibraries(BASE, unchanged(BASE), remote).books.map((e) => e.book)).toEqual(remote);
  });

  it('tells which book of this device’s list each merged book continues', () => {
    // Beloved is changed in place at index 1 and Mine is added at index 3 of this device's list.
    const local = append(book('Mine'))(change('Beloved', { notes: 'x' })(unchanged(BASE)));
    const remote = [book('Theirs'), emma, beloved, dune];
    const result = mergeLibraries(BASE, local, remote);
    // `local` is an index into this device's list, not into the base: Mine has 3 although no base
    // book stands there, and Theirs has -1 because this device doesn't hold it.
    expect(result.books.map((e) => [e.book.title, e.local])).toEqual([
      ['Theirs', -1],
      ['Emma', 0],
      ['Beloved', 1],
      ['Dune', 2],
      ['Mine', 3],
    ]);
  });

  it('never applies one change twice when told how the versions pair up', () => {
    // After its own write this device merges what it typed since onto what it wrote.
    const before = change('Emma', { interactions: [paper(11), paper(10)] })(unchanged(BASE));
    // Stands for the first write: the other version is still the base, so the result holds the
    // added record of day 11.
    const written = mergeLibraries(BASE, before, BASE);
    const writtenBooks = written.books.map((e) => e.book);
    // Built on `before`, so it repeats the record already written and adds only the note.
    const typedSince = change('Emma', { notes: 'typed later' })(before);
    // What this device had when it wrote is now the base, and what it wrote is the other version.
    // The last argument gives, for each written book, its index in that base, so the pairing isn't
    // left to likeness. The record of day 11 then counts 1 on all three sides and stays single.
    const next = mergeLibraries(
      before.map((e) => e.book),
      typedSince.map((e, i) => ({ book: e.book, from: i })),
      writtenBooks,
      written.books.map((e) => e.local),
    );
    expect(next.books.map((e) => e.book)[0]).toEqual({
      ...emma,
      notes: 'typed later',
      interactions: [paper(11), paper(10)],
    });
  });
});

describe('records at the edges of the instants that can be stored', () => {
  // A record and one a microsecond beside it, as this device moved or added it.
  const records = ({ ms, us }: ExactInstant) => {
    const at: PlainRecord = { type: UseType.READING, ms, us };
    // The microseconds run from 0 to 999 within a millisecond, so at 999 the neighbour is taken
    // below, at 998, to stay in the same one.
    const beside: PlainRecord = { ...at, us: us === 999 ? 998 : us + 1 };
    // Newest first, as merged records are sorted: for 999 that is `at` before `beside`, for any
    // other value `beside` comes first.
    return { at, beside, both: beside.us > us ? [beside, at] : [at, beside] };
  };
  // Wraps each list of records in a single Emma, with `from` 0 tying this device's book to the
  // base. The result has one list for each merged book, so the expected values below are nested
  // once more.
  const merged = (base: PlainRecord[], local: PlainRecord[], remote: PlainRecord[]) =>
    mergeLibraries(
      [book('Emma', { interactions: base })],
      [{ book: book('Emma', { interactions: local }), from: 0 }],
      [book('Emma', { interactions: remote })],
    ).books.map((entry) => entry.book.interactions);

  it.each(EXACT_INSTANTS)(
    '$iso: each record is kept apart from its neighbour, exactly',
    (instant) => {
      // In the move, `at` counts 1 there, 0 here and 1 before, so min(0, 1) = 0 remain, while
      // `beside` counts 0, 1 and 0, so max(1, 0) = 1 is kept. When the last write already stored
      // it, `beside` counts 1, 1 and 0, and the maximum is still 1.
      const { at, beside, both } = records(instant);
      // Added here beside one stored.
      expect(merged([at], both, [at])).toEqual([both]);
      // Moved here by a microsecond.
      expect(merged([at], [beside], [at])).toEqual([[beside]]);
      // Added here and already stored by this device's last write: applied once.
      expect(merged([at], both, both)).toEqual([both]);
    },
  );
});

// Books that carry ids: each base book known by `id-<title>` on both sides.
const withId = (b: PlainBook): PlainBook => ({ ...b, id: `id-${b.title}` });
/**
 * Entries move with their `from`, so only the place in the list changes, not the book they
 * continue.
 */
const moveFirst =
  (title: string): Edit =>
  (books) => [
    ...books.filter((entry) => entry.book.title === title),
    ...books.filter((entry) => entry.book.title !== title),
  ];
/**
 * Edits run from left to right, each on the list the one before it returned. That is why the move
 * after a rename asks for 'Z-other'.
 */
const then =
  (...edits: Edit[]): Edit =>
  (books) =>
    edits.reduce((list, edit) => edit(list), books);

/**
 * A, B and C each have something besides title and authors to be recognised by: notes and side
 * data, a record, or notes.
 */
const a = book('A', { notes: 'about a', side: { shelf: 'home' } });
const b = book('B', { interactions: [paper(3)] });
const c = book('C', { notes: 'about c' });
// Nothing to recognise it by but its title and authors: a book still to read.
const z = book('Z');
const ABCZ = [a, b, c, z];
/**
 * The same four books with ids, in capitals; the small letters stay without, for the cases that
 * rely on likeness. The cast restores the fixed length that `map` loses.
 */
const [A, B, C, Z] = ABCZ.map(withId) as [PlainBook, PlainBook, PlainBook, PlainBook];
const kindred = book('Kindred');
/**
 * The page also serves as `updatedAt`, so the state with the higher page is the later one too.
 */
const reading = (page: number) => ({
  state: 'reading',
  day: '2026-12-01',
  kind: 'pages',
  value: page,
  total: 300,
  updatedAt: page,
});

const idCases: {
  name: string;
  /**
   * Given by each case, because some need books without ids and others need side data that both
   * sides start from.
   */
  base: PlainBook[];
  local: Edit;
  remote: Edit;
  /**
   * Shelves start as Home and Old: this device drops Old and adds Sci-fi, the other adds Loved.
   * The result is Home, Loved, Sci-fi, so the other version's order comes first and this device's
   * addition last.
   */
  stored: PlainBook[];
  /**
   * Side values are written as JSON, hence the quotes in `side.shelf "bed"`, and a field the other
   * version removed reads as null. A trailing " here" marks the cases where this device's change
   * gave way.
   */
  replaced?: string[];
}[] = [
  {
    name: 'a book renamed and moved there and marked favourite here is one book',
    base: [A, B, C, Z],
    local: change('Z', { favorite: true }),
    remote: then(change('Z', { title: 'Z-other' }), moveFirst('Z-other')),
    stored: [{ ...Z, title: 'Z-other', favorite: true }, A, B, C],
  },
  {
    // Without ids nothing ties "Z-other" to Z: the documented fallback keeps both.
    name: 'without ids, that book renamed and moved is taken for another book',
    base: ABCZ,
    local: change('Z', { favorite: true }),
    remote: then(change('Z', { title: 'Z-other' }), moveFirst('Z-other')),
    stored: [{ ...z, title: 'Z-other' }, a, b, c, { ...z, favorite: true }],
  },
  {
    name: 'equal books added on two devices are two books',
    base: [A, B, C, Z],
    local: append({ ...kindred, id: 'id-here' }),
    remote: append({ ...kindred, id: 'id-there' }),
    stored: [A, B, C, Z, { ...kindred, id: 'id-there' }, { ...kindred, id: 'id-here' }],
  },
  {
    name: 'a book added here that the other version already holds is one book, where it has it',
    base: [A, B, C, Z],
    local: append({ ...kindred, id: 'id-K' }),
    // Puts the book second in the other version while this device has it last. The shared id makes
    // them one book, which stays second.
    remote: (books) =>
      [books[0], { book: { ...kindred, id: 'id-K' }, from: -1 }, ...books.slice(1)] as LocalBook[],
    stored: [A, { ...kindred, id: 'id-K' }, B, C, Z],
  },
  {
    name: 'a book added here and changed there since it was stored keeps both changes',
    base: [A, B, C, Z],
    local: append({ ...kindred, id: 'id-K', favorite: true }),
    remote: append({ ...kindred, id: 'id-K', notes: 'Read in one go.', interactions: [paper(30)] }),
    stored: [
      A,
      B,
      C,
      Z,
      {
        ...kindred,
        id: 'id-K',
        favorite: true,
        notes: 'Read in one go.',
        interactions: [paper(30)],
      },
    ],
  },
  {
    name: 'a book deleted here and with only its side data changed there is kept with it',
    base: [A, B, C, Z],
    local: remove('A'),
    remote: change('A', { side: { shelf: 'home', cover: 'a.jpg' } }),
    stored: [{ ...A, side: { shelf: 'home', cover: 'a.jpg' } }, B, C, Z],
  },
  {
    name: 'a book with only its side data changed here and deleted there is kept with it',
    base: [A, B, C, Z],
    local: change('C', { side: { rating: 4 } }),
    remote: remove('C'),
    stored: [A, B, Z, { ...C, side: { rating: 4 } }],
  },
  {
    name: 'side data changed in different fields keeps both changes and the untouched field',
    base: [A, B, C, Z],
    local: change('A', { side: { shelf: 'home', rating: 4 } }),
    remote: change('A', { side: { shelf: 'home', cover: 'a.jpg' } }),
    stored: [{ ...A, side: { shelf: 'home', rating: 4, cover: 'a.jpg' } }, B, C, Z],
  },
  {
    name: 'without ids, a change of side data alone there is kept',
    base: ABCZ,
    local: change('Z', { notes: 'z' }),
    remote: change('A', { side: { shelf: 'bed' } }),
    stored: [{ ...a, side: { shelf: 'bed' } }, b, c, { ...z, notes: 'z' }],
  },
  {
    name: 'a side field changed on both sides takes this device’s value, reporting the other',
    base: [A, B, C, Z],
    local: change('A', { side: { shelf: 'work', rating: 4 } }),
    remote: change('A', { title: 'A2', side: { shelf: 'bed' } }),
    stored: [{ ...A, title: 'A2', side: { shelf: 'work', rating: 4 } }, B, C, Z],
    replaced: ['A2 side.shelf "bed"'],
  },
  {
    name: 'a side field removed there and changed here is kept, the removal reported',
    base: [A, B, C, Z],
    local: change('A', { side: { shelf: 'work' } }),
    remote: change('A', { side: {} }),
    stored: [{ ...A, side: { shelf: 'work' } }, B, C, Z],
    replaced: ['A side.shelf null'],
  },
  {
    name: 'the same side value set on both sides is no conflict',
    base: [A, B, C, Z],
    local: change('B', { side: { progress: { page: 10, of: [1, 2] } } }),
    remote: change('B', { notes: 'n', side: { progress: { page: 10, of: [1, 2] } } }),
    stored: [A, { ...B, notes: 'n', side: { progress: { page: 10, of: [1, 2] } } }, C, Z],
  },
  {
    name: 'shelves changed on both sides merge as sets: added on either kept, removed on either gone',
    base: [{ ...A, side: { shelves: ['Home', 'Old'] } }, B, C, Z],
    local: change('A', { side: { shelves: ['Home', 'Sci-fi'] } }),
    remote: change('A', { side: { shelves: ['Home', 'Old', 'Loved'] } }),
    stored: [{ ...A, side: { shelves: ['Home', 'Loved', 'Sci-fi'] } }, B, C, Z],
  },
  {
    name: 'a read finished there beats progress made here, said here as this device’s change lost',
    base: [{ ...A, side: { reading: reading(40) } }, B, C, Z],
    local: change('A', { side: { reading: reading(120) } }),
    remote: change('A', { side: {}, interactions: [paper(9)] }),
    stored: [{ ...A, side: {}, interactions: [paper(9)] }, B, C, Z],
    replaced: [`A side.reading ${JSON.stringify(reading(120))} here`],
  },
  {
    name: 'a read finished here beats progress made there, which is reported',
    base: [{ ...A, side: { reading: reading(40) } }, B, C, Z],
    local: change('A', { side: {}, interactions: [paper(9)] }),
    remote: change('A', { side: { reading: reading(120) } }),
    stored: [{ ...A, side: {}, interactions: [paper(9)] }, B, C, Z],
    replaced: [`A side.reading ${JSON.stringify(reading(120))}`],
  },
];

describe('merging books that carry ids', () => {
  it.each(idCases)('$name', ({ base, local, remote, stored, replaced = [] }) => {
    const remoteBooks = remote(unchanged(base)).map((entry) => entry.book);
    const result = mergeLibraries(base, local(unchanged(base)), remoteBooks);
    // Strict equality also tells an absent field from an undefined one: a book without side data
    // must not gain an undefined `side`, and an emptied one must keep its `{}`.
    expect(result.books.map((entry) => entry.book)).toStrictEqual(stored);
    expect(
      result.replaced.map((r) => `${r.title} ${r.field} ${r.value}${r.here ? ' here' : ''}`),
    ).toEqual(replaced);
  });

  // This device's entry has the id 'id-here' in all three rows, yet it is used only when neither
  // the base nor the other version has one.
  it.each([
    ['the other version’s, over a base read without ids', undefined, 'id-there', 'id-there'],
    ['the base’s, over another version read without ids', 'id-base', undefined, 'id-base'],
    ['this device’s, when no version knew one', undefined, undefined, 'id-here'],
  ])('keeps %s id for a book changed on both sides', (_, baseId, remoteId, expected) => {
    // The id here may be undefined, and `from` 0 in the local entry ties the two books together
    // whatever their ids are.
    const base = [{ ...emma, id: baseId }];
    const local = [{ book: { ...emma, id: 'id-here', favorite: true }, from: 0 }];
    // The id has to come out the same whether the other version changed the notes or left the
    // contents alone.
    const changes: Partial<PlainBook>[] = [{ notes: 'there' }, {}];
    for (const there of changes) {
      const remote = [{ ...emma, ...there, id: remoteId }];
      const [merged] = mergeLibraries(base, local, remote).books;
      expect(merged?.book).toEqual({ ...emma, ...there, favorite: true, id: expected });
    }
  });
});

describe('finding a book across versions', () => {
  // Each book offers less to go by than the one before: A has notes, B has a record, C has only
  // its title and authors.
  const base = [
    book('A', { notes: 'about a' }),
    book('B', { interactions: [paper(3)] }),
    book('C'),
  ];

  // The authors follow the title, so 'A2' shares neither with A and has its notes to be found by.
  // C2 is given C's author by hand, which leaves it that and its place.
  it.each([
    ['unchanged books by content, whatever their order', [base[2], base[0], base[1]], [2, 0, 1]],
    [
      'a book whose title changed, by its notes',
      [book('A2', { notes: 'about a' }), base[1], base[2]],
      [0, 1, 2],
    ],
    [
      'a book with a new record and notes, by its title',
      [base[0], book('B', { notes: 'n', interactions: [paper(4), paper(3)] }), base[2]],
      [0, 1, 2],
    ],
    [
      'a book with nothing but its authors in common and its place',
      [base[0], base[1], { ...book('C2'), authors: ['C Author'] }],
      [0, 1, 2],
    ],
    ['a new book with nothing in common as added', [base[0], base[1], book('Z')], [0, 1, -1]],
  ] as [string, PlainBook[], number[]][])('pairs %s', (_, other, expected) => {
    // The result has one number for each book of the second list: its index in the first, or -1
    // for an added book. The list C, A, B therefore gives 2, 0, 1.
    expect(matchBooks(base, other)).toEqual(expected);
  });

  // In the first row the contents are swapped but the ids are not, and the ids decide. In the last
  // row, the third book looks just like A, but A is already paired by id with the first, so it
  // counts as added.
  it.each([
    [
      'by id, even against what their content says',
      [withId(base[0] as PlainBook), withId(base[1] as PlainBook)],
      [
        { ...base[1], id: 'id-A' },
        { ...base[0], id: 'id-B' },
      ],
      [0, 1],
    ],
    [
      'never two books of different ids, however alike',
      [withId(dune)],
      [{ ...dune, id: 'id-other' }],
      [-1],
    ],
    [
      'a book without an id by likeness, among the books not paired by id',
      base.map(withId),
      [withId(base[0] as PlainBook), { ...base[1], notes: 'n' }, { ...base[0], title: 'A' }],
      [0, 1, -1],
    ],
  ] as [string, PlainBook[], PlainBook[], number[]][])('pairs %s', (_, from, other, expected) => {
    expect(matchBooks(from, other)).toEqual(expected);
  });

  it('pairs identical books one to one, keeping the extra copy as added', () => {
    // A base book is used up once it is paired, so three equal copies against two leave the third
    // with -1.
    expect(matchBooks([dune, dune], [dune, dune, dune])).toEqual([0, 1, -1]);
  });
});
