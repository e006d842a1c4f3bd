import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { UseRecord } from '../../domain/UseRecord';
import { UseType } from '../../domain/UseType';
import { LibraryContext } from '../../sync/LibraryContext';
import { FakeLibrary } from '../../testing/FakeLibrary';
import { dismissAllToasts, shownToasts } from '../../testing/toasts';
import { NeuTheme } from '../../ui/kit/NeuTheme';
import { neuDefaultTheme } from '../../ui/kit/NeuThemeData';
import { PageNavigator } from '../../ui/kit/PageNavigator';
import { ToastHost } from '../../ui/look/ToastHost';
import { BookTile } from './BookTile';
import { bookDetailsCode } from './bookDetailsCode';

// As on the device, where the details' code is loaded ahead of the first tap.
beforeAll(() => bookDetailsCode.load());

afterEach(() => {
  cleanup();
  dismissAllToasts();
  vi.restoreAllMocks();
});

const record = (type: UseType, day: number) => new UseRecord(type, new Date(2024, 0, day));

function dune(): BookModel {
  return new BookModel(
    ['Frank Herbert'],
    [record(UseType.READING, 1), record(UseType.LISTENING, 2), record(UseType.READING, 3)],
    { title: 'Dune' },
  );
}

/** The tile of `book`, in a library read from the cloud that holds only it. */
function renderTile(book: BookModel) {
  const library = new FakeLibrary();
  library.markRead([book]);
  const outside = vi.fn();
  const tree = () => (
    <NeuTheme themeMode="light" theme={neuDefaultTheme} darkTheme={neuDefaultTheme}>
      <ToastHost />
      <LibraryContext value={library}>
        <PageNavigator>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: catches taps that leave the tile */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: only pointer taps are watched */}
          <div onClick={outside} onPointerDown={outside}>
            <BookTile book={book} />
          </div>
        </PageNavigator>
      </LibraryContext>
    </NeuTheme>
  );
  const { rerender } = render(tree());
  return {
    library,
    outside,
    rebuildParent: () => rerender(tree()),
  };
}

const tileButton = () => screen.getByRole('button', { name: /^Dune, / });
const detailsOpen = () => screen.queryByRole('button', { name: 'Back' }) !== null;

describe('BookTile shows the book', () => {
  it.each([
    [4.5, '4.5', 'rated 4.5 of 5'],
    [4.25, '4.5', 'rated 4.25 of 5'],
  ])('shows a rating of %s small as %s, its exact value in the name', (rating, shown, told) => {
    const book = dune();
    const { rebuildParent } = renderTile(book);
    const drawn = () => tileButton().parentElement?.querySelector('.book-tile__rating') ?? null;
    expect(drawn()).toBeNull();
    book.side = { rating };
    rebuildParent();
    expect(tileButton()).toHaveAccessibleName(`Dune, Frank Herbert, 2 paper, 1 audio, ${told}`);
    expect(drawn()).toHaveTextContent(shown);
  });

  it('names the tile by its lines and counts, read afresh at every rebuild', () => {
    const book = dune();
    const { rebuildParent } = renderTile(book);
    expect(tileButton()).toHaveAccessibleName('Dune, Frank Herbert, 2 paper, 1 audio');
    // The button's visible text leads its name; the counts are drawn beside it.
    expect(tileButton()).toHaveTextContent(/^Dune Frank Herbert$/);
    expect(tileButton().parentElement?.querySelector('.book-tile__counts')).toHaveTextContent(
      /^2\s*1$/,
    );

    book.readCountList.push(record(UseType.LISTENING, 4));
    book.refreshCount();
    book.title = 'Dune Messiah';
    rebuildParent();
    expect(screen.getByRole('button', { name: /^Dune Messiah, / })).toHaveAccessibleName(
      'Dune Messiah, Frank Herbert, 2 paper, 2 audio',
    );
  });

  it.each([
    [[], 'UNKNOWN'],
    [['   '], 'UNKNOWN'],
    [['John Ronald Reuel Tolkien', 'Christopher Tolkien'], 'John Ronald'],
  ])('authors %j show as %j', (authors, line) => {
    renderTile(new BookModel(authors, [], { title: 'Dune' }));
    expect(tileButton()).toHaveAccessibleName(`Dune, ${line}, 0 paper, 0 audio`);
  });

  it('shows the long title cut to six words at the start of its name', () => {
    renderTile(
      new BookModel(['J. R. R. Tolkien'], [], {
        title: 'The Lord of the Rings The Fellowship of the Ring',
      }),
    );
    expect(
      screen.getByRole('button', { name: /^The Lord of the Rings The \.\.\., J\. R\./ }),
    ).toBeInTheDocument();
  });
});

describe('the heart of a tile', () => {
  it.each([
    [true, 'Favourite'],
    [false, 'Not favourite'],
  ])('favourite %s is an image named %j, outside the tile button', (isFavorite, name) => {
    const book = dune();
    book.isFavorite = isFavorite;
    renderTile(book);
    const heart = screen.getByRole('img', { name });
    expect(tileButton().contains(heart)).toBe(false);
  });

  it('swallows pointer and click taps: nothing opens, nothing changes, nothing reaches the grid', async () => {
    const book = dune();
    const { library, outside } = renderTile(book);
    const heart = screen.getByRole('img', { name: 'Not favourite' });

    await userEvent.click(heart);
    fireEvent.pointerDown(heart);
    fireEvent.click(heart);

    expect(outside).not.toHaveBeenCalled();
    expect(detailsOpen()).toBe(false);
    expect(book.isFavorite).toBe(false);
    expect(library.writes).toEqual([]);
    expect(await shownToasts()).toEqual([]);

    // The rest of the tile does open the book.
    await userEvent.click(tileButton());
    expect(detailsOpen()).toBe(true);
  });
});

describe('_editBookDetails', () => {
  const goBack = () => userEvent.click(screen.getByRole('button', { name: 'Back' }));

  type Edit = (book: BookModel) => Promise<void> | void;
  it.each<[string, string | null, string, string, Edit]>([
    ['nothing touched', null, 'Dune', '2 paper, 1 audio', () => {}],
    [
      'an audio record added',
      'Book updated.',
      'Dune',
      '2 paper, 2 audio',
      (book) => {
        book.readCountList.push(record(UseType.LISTENING, 9));
        book.hasBeenModified = true;
      },
    ],
    [
      'a paper record removed',
      'Book updated.',
      'Dune',
      '1 paper, 1 audio',
      (book) => {
        const paper = book.readCountList.find((r) => r.useType === UseType.READING);
        if (paper) paper.isDeleted = true;
        book.hasBeenModified = true;
      },
    ],
    [
      'the title cleared in its field',
      'Book updated.',
      'Dune',
      '2 paper, 1 audio',
      () => userEvent.clear(screen.getByLabelText('Title')),
    ],
    [
      'the title changed in its field',
      'Book updated.',
      'Dune Messiah',
      '2 paper, 1 audio',
      () => userEvent.type(screen.getByLabelText('Title'), ' Messiah'),
    ],
    [
      'the favourite flipped (no mark)',
      null,
      'Dune',
      '2 paper, 1 audio',
      () => userEvent.click(screen.getByRole('button', { name: 'Favourite' })),
    ],
  ])(
    '%s: toast %j, title %j, counts %j, then the library is written',
    async (_, toastText, title, counts, edit) => {
      const book = dune();
      const { library } = renderTile(book);
      await userEvent.click(tileButton());
      await edit(book);
      expect(library.writes).toEqual([]);
      await goBack();

      await vi.waitFor(() => expect(library.writes).toHaveLength(1));
      expect(book.title).toBe(title);
      expect(book.hasBeenModified).toBe(false);
      await vi.waitFor(async () =>
        expect(await shownToasts()).toEqual(toastText ? [toastText] : []),
      );
      expect(
        screen.getByRole('button', { name: `${title}, Frank Herbert, ${counts}` }),
      ).toBeInTheDocument();
    },
  );

  it('says "Book removed." with its Undo after a deletion and still hands the book to the library write', async () => {
    const book = dune();
    const { library } = renderTile(book);
    await userEvent.click(tileButton());
    await userEvent.click(screen.getByRole('button', { name: 'Delete book' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete!' }));

    await vi.waitFor(() => expect(library.writes).toHaveLength(1));
    expect(library.writes[0]?.list).toEqual([book]);
    expect(book.isDeleted).toBe(true);
    await vi.waitFor(async () => expect(await shownToasts()).toEqual(['Book removed.']));
    await vi.waitFor(() => expect(detailsOpen()).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    // The undo takes the mark off and stores the library again.
    expect(book.isDeleted).toBe(false);
    expect(library.writes).toHaveLength(2);
  });
});

describe('the cover of a tile', () => {
  const coverImage = (container: HTMLElement) => container.querySelector('img.book-tile__cover');

  it('shows a stored cover, lazily and without a referrer, in small and medium sizes', () => {
    const book = dune();
    book.side = { cover: { id: 11481354 } };
    renderTile(book);
    const image = coverImage(document.body);
    expect(image).not.toBeNull();
    expect(image?.getAttribute('loading')).toBe('lazy');
    expect(image?.getAttribute('decoding')).toBe('async');
    expect(image?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(image?.getAttribute('alt')).toBe('');
    expect(image?.getAttribute('srcset')).toMatch(
      /\/b\/id\/11481354-S\.jpg\?default=false 45w, .*\/b\/id\/11481354-M\.jpg\?default=false 180w$/,
    );
    // The image adds nothing to the tile's name.
    expect(tileButton()).toHaveAccessibleName('Dune, Frank Herbert, 2 paper, 1 audio');
  });

  it.each([
    ['no side data', {}],
    ['a malformed cover', { cover: { id: 'x' } }],
  ])('keeps the text face for %s', (_case, side) => {
    const book = dune();
    book.side = side;
    renderTile(book);
    expect(coverImage(document.body)).toBeNull();
  });

  it('falls back to the text face when the image cannot be had, and shows a new cover again', () => {
    const book = dune();
    book.side = { cover: { isbn: '9780441172719' } };
    const { rebuildParent } = renderTile(book);
    const image = coverImage(document.body);
    if (!image) throw new Error('no cover shown');
    fireEvent.error(image);
    expect(coverImage(document.body)).toBeNull();
    book.side = { cover: { id: 5 } };
    rebuildParent();
    expect(coverImage(document.body)?.getAttribute('src')).toMatch(/\/b\/id\/5-M\.jpg/);
  });
});
