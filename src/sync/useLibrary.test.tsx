import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BookModel } from '../domain/BookModel';
import { UseRecord } from '../domain/UseRecord';
import { UseType } from '../domain/UseType';
import { FakeLibrary } from '../testing/FakeLibrary';
import { LibraryContext } from './LibraryContext';
import { useLibrary } from './useLibrary';

const book = (title: string) => new BookModel(['Ann'], [], { title });
const titles = (books: BookModel[]) => books.map((b) => b.title);

/** The hook over a library read from the cloud with `books`, counting the renders. */
function renderLibrary(books: BookModel[] = []) {
  const library = new FakeLibrary();
  library.markRead(books);
  const renders = { count: 0 };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LibraryContext value={library}>{children}</LibraryContext>
  );
  const hook = renderHook(
    () => {
      renders.count++;
      return useLibrary();
    },
    { wrapper },
  );
  return { library, renders, hook, view: () => hook.result.current };
}

describe('useLibrary reading', () => {
  it('gives the snapshot on show and draws once per new one, the changes staying the same functions', () => {
    const list = [book('Dune')];
    const { library, renders, hook, view } = renderLibrary(list);
    const first = view();
    expect(first.books).toBe(list);
    expect(first.read).toBe(true);
    expect(first.state).toEqual({ kind: 'inStep' });

    const before = renders.count;
    hook.rerender();
    expect(view().revision).toBe(first.revision);
    act(() => library.show([], { kind: 'unreadable', reason: 'books is missing' }));
    expect(renders.count).toBe(before + 2);
    expect(view()).toMatchObject({ books: [], read: false, state: { kind: 'unreadable' } });
    expect(view().revision).toBeGreaterThan(first.revision);
    for (const name of [
      'store',
      'add',
      'keep',
      'discard',
      'remove',
      'storeBook',
      'retry',
    ] as const) {
      expect(view()[name]).toBe(first[name]);
    }
  });

  it('acts on the list read since the screen drew, not on the one it drew', () => {
    const { library, view } = renderLibrary([book('Old')]);
    const { add, latestBooks } = view();
    const newer = [book('Dune')];
    library.markRead(newer);

    add(book('Emma'));
    expect(latestBooks()).toBe(newer);
    expect(titles(newer)).toEqual(['Dune', 'Emma']);
    expect(library.writes.map((write) => write.list)).toEqual([newer]);
  });

  it('needs a library above it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useLibrary())).toThrow(/LibraryContext/);
    vi.restoreAllMocks();
  });
});

describe('useLibrary changes', () => {
  it('adds a book last, once, storing the very list each time, and redraws', () => {
    const list = [book('Republic')];
    const { library, renders, view } = renderLibrary(list);
    const dune = book('Dune');
    const before = renders.count;

    act(() => view().add(dune));
    act(() => view().add(dune));
    expect(titles(list)).toEqual(['Republic', 'Dune']);
    expect(library.writes.map((write) => [write.list, write.titles])).toEqual([
      [list, ['Republic', 'Dune']],
      [list, ['Republic', 'Dune']],
    ]);
    expect(renders.count).toBe(before + 2);
  });

  it('keeps a book without storing, and discards it again with one store', () => {
    const list = [book('Republic')];
    const { library, view } = renderLibrary(list);
    const dune = book('Dune');

    view().keep(dune);
    view().keep(dune);
    expect(titles(list)).toEqual(['Republic', 'Dune']);
    expect(library.writes).toEqual([]);

    act(() => view().discard(dune));
    act(() => view().discard(dune));
    expect(titles(list)).toEqual(['Republic']);
    expect(library.writes.map((write) => write.titles)).toEqual([['Republic']]);
  });

  it.each<[string, (list: BookModel[], removed: BookModel) => void, string[]]>([
    ['still in the list', () => {}, ['A', 'B', 'C']],
    [
      'gone from the list',
      (list, removed) => list.splice(list.indexOf(removed), 1),
      ['A', 'B', 'C'],
    ],
    ['gone from a list that has shrunk', (list) => list.splice(0, 3), ['B']],
  ])(
    'removes a book, stored, and its undo puts it back at its place when %s',
    (_case, meanwhile, after) => {
      const removed = book('B');
      const list = [book('A'), removed, book('C')];
      const { library, view } = renderLibrary(list);

      let undo = () => {};
      act(() => {
        undo = view().remove(removed);
      });
      expect(removed.isDeleted).toBe(true);
      expect(library.writes).toHaveLength(1);

      meanwhile(list, removed);
      act(() => undo());
      expect(removed.isDeleted).toBe(false);
      expect(titles(list)).toEqual(after);
      expect(library.writes.map((write) => write.list)).toEqual([list, list]);
    },
  );

  it('stores one book recounted when the list holds it, and nothing when it does not', () => {
    const held = new BookModel(['Ann'], [], { title: 'Dune' });
    const { library, view } = renderLibrary([held]);
    held.readCountList.push(new UseRecord(UseType.LISTENING, new Date(2024, 0, 1)));

    act(() => view().storeBook(book('Never added')));
    expect(library.writes).toEqual([]);
    act(() => view().storeBook(held));
    expect(held.listenCount).toBe(1);
    expect(library.writes).toHaveLength(1);
  });

  it('passes retries and page-away keepers on to the library', () => {
    const { library, view } = renderLibrary();
    const keep = vi.fn();
    const stop = view().onPageAway(keep);
    library.pageAway();
    stop();
    library.pageAway();
    expect(keep).toHaveBeenCalledOnce();

    act(() => view().retry());
    expect(library.retries).toBe(1);
  });
});
