/*
 * Tests with random libraries and edits that a merge can be repeated without harm. Two devices
 * edit the same base, the first is merged onto the second, and the same local changes are then
 * merged once more onto the result, which must come back unchanged with nothing reported as
 * replaced. Edits are drawn as plain data first and applied by `edited`, which keeps for each book
 * the base index it continues.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SideData, SideValue } from '../bookIdentity';
import { compareNewestFirst, type PlainBook, type PlainRecord } from '../plainLibrary';
import { UseType } from '../UseType';
import { type LocalBook, mergeLibraries } from './mergeLibraries';

// Few values for each field, so that the sides often meet on the same title, record or value.
const DAY = 86_400_000;
/**
 * Two types on five days make ten distinct records at most, so both devices often add or remove
 * the very same one.
 */
const recordArb: fc.Arbitrary<PlainRecord> = fc
  .tuple(fc.constantFrom(UseType.READING, UseType.LISTENING), fc.integer({ min: 1, max: 5 }))
  .map(([type, day]) => ({ type, ms: day * DAY, us: 0 }));
const sideKeyArb = fc.constantFrom('cover', 'shelf', 'rating');
const sideValueArb: fc.Arbitrary<SideValue> = fc.oneof(
  fc.constantFrom('a', 'b', null),
  fc.integer({ min: 0, max: 2 }),
  fc.array(fc.constantFrom('x', 'y'), { maxLength: 2 }),
);
/**
 * Sorts a copy, since `sort` works in place and the records may belong to a book that other lists
 * share.
 */
const newestFirst = (records: PlainRecord[]) => [...records].sort(compareNewestFirst);
const fieldsArb = {
  authors: fc.array(fc.constantFrom('Ann', 'Bo'), { maxLength: 2 }),
  title: fc.constantFrom('Emma', 'Dune', 'Kindred'),
  notes: fc.constantFrom('', 'n1', 'n2'),
  favorite: fc.boolean(),
};
const bookArb = fc.record({
  ...fieldsArb,
  interactions: fc.array(recordArb, { maxLength: 4 }).map(newestFirst),
  side: fc.dictionary(sideKeyArb, sideValueArb, { maxKeys: 3 }),
});

type Edit =
  | { kind: 'field'; pick: number; patch: Partial<PlainBook> }
  | { kind: 'addRecord'; pick: number; record: PlainRecord }
  | { kind: 'removeRecord'; pick: number; which: number }
  | { kind: 'side'; pick: number; key: string; value: SideValue | undefined }
  | { kind: 'add'; at: number; book: PlainBook }
  | { kind: 'delete'; pick: number }
  | { kind: 'sort' };

/**
 * Drawn before the length of the list is known, and reduced modulo that length when the edit is
 * applied.
 */
const pick = fc.nat();
const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({
    kind: fc.constant('field' as const),
    pick,
    patch: fc.record(fieldsArb, { requiredKeys: [] }),
  }),
  fc.record({ kind: fc.constant('addRecord' as const), pick, record: recordArb }),
  fc.record({ kind: fc.constant('removeRecord' as const), pick, which: fc.nat() }),
  fc.record({
    kind: fc.constant('side' as const),
    pick,
    key: sideKeyArb,
    value: fc.option(sideValueArb, { nil: undefined }),
  }),
  fc.record({ kind: fc.constant('add' as const), at: fc.nat(), book: bookArb }),
  fc.record({ kind: fc.constant('delete' as const), pick }),
  fc.constant({ kind: 'sort' as const }),
);

/**
 * An undefined value removes the field, while null is stored as a value. The side data passed in
 * stays as it was, because the base still holds it.
 */
function withSide(side: SideData | undefined, key: string, value: SideValue | undefined): SideData {
  const next = { ...side };
  if (value === undefined) delete next[key];
  else next[key] = value;
  return next;
}

/** One device's list after `edits`, its new books given ids `<device><n>`. */
function edited(base: PlainBook[], edits: Edit[], device: string): LocalBook[] {
  // `from` travels with its entry through every later edit and sort, so the merge is told which
  // base book each one continues.
  let list: LocalBook[] = base.map((book, from) => ({ book, from }));
  let added = 0;
  const update = (at: number, change: (book: PlainBook) => PlainBook) => {
    if (list.length === 0) return;
    // A pick of 7 in a list of three books changes the one at index 1.
    const i = at % list.length;
    list = list.map((entry, j) => (j === i ? { ...entry, book: change(entry.book) } : entry));
  };
  for (const edit of edits) {
    switch (edit.kind) {
      case 'field':
        update(edit.pick, (book) => ({ ...book, ...edit.patch }));
        break;
      case 'addRecord':
        update(edit.pick, (book) => ({
          ...book,
          interactions: newestFirst([...book.interactions, edit.record]),
        }));
        break;
      case 'removeRecord':
        // With three records, a `which` of 5 drops the one at index 2.
        update(edit.pick, (book) => ({
          ...book,
          interactions: book.interactions.filter(
            (_, i) => i !== edit.which % Math.max(1, book.interactions.length),
          ),
        }));
        break;
      case 'side':
        update(edit.pick, (book) => ({ ...book, side: withSide(book.side, edit.key, edit.value) }));
        break;
      case 'add':
        // There is one more place to insert at than there are books, so a book can also go to the
        // end. `added` only grows, so an id isn't given again after its book is deleted.
        list.splice(edit.at % (list.length + 1), 0, {
          book: { ...edit.book, id: `${device}${++added}` },
          from: -1,
        });
        break;
      case 'delete':
        if (list.length > 0) list.splice(edit.pick % list.length, 1);
        break;
      case 'sort':
        list = [...list].sort((a, b) => a.book.title.localeCompare(b.book.title));
        break;
    }
  }
  return list;
}

/**
 * Ids are set after the books are drawn, so two books with equal contents still differ by id.
 */
const libraryArb = fc
  .array(bookArb, { maxLength: 8 })
  .map((books) => books.map((book, i): PlainBook => ({ ...book, id: `base${i}` })));
const editsArb = fc.array(editArb, { maxLength: 6 });

describe('merging a change onto a version that already holds it', () => {
  it('gives that version unchanged, replacing nothing, for any edits on either side', () => {
    fc.assert(
      fc.property(libraryArb, editsArb, editsArb, (base, localEdits, remoteEdits) => {
        const local = edited(base, localEdits, 'here');
        const remote = edited(base, remoteEdits, 'there').map((entry) => entry.book);
        const merged = mergeLibraries(base, local, remote).books.map((entry) => entry.book);
        const ids = merged.map((book) => book.id);
        // A book paired wrongly could come out twice, once from each side, and would show here as
        // a repeated id.
        expect(new Set(ids).size).toBe(ids.length);

        // `base` and `local` are the same as in the first merge, so each local change is offered
        // again to a version that already has it.
        const again = mergeLibraries(base, local, merged);
        expect(again.books.map((entry) => entry.book)).toStrictEqual(merged);
        expect(again.replaced).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });
});
