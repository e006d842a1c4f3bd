import { useRef, useState } from 'react';
import {
  deleteShelf,
  type ReaderShelf,
  readerShelves,
  renameShelf,
  type ShelfEdit,
  undoShelfEdit,
} from '../../domain/shelves/shelfEdits';
import { cleanShelfName, shelfKey } from '../../domain/shelves/shelfName';
import type { Library } from '../../sync/Library';
import { LibraryContext } from '../../sync/LibraryContext';
import { useLibrary } from '../../sync/useLibrary';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import type { PageNavigatorApi } from '../../ui/kit/PageNavigator';
import { useEscapeKey } from '../../ui/kit/useEscapeKey';
import { argbToCss, useTextColor } from '../../ui/look/Colors';
import { OrientationHelper } from '../../ui/look/OrientationHelper';
import { ToastUtils } from '../../ui/look/ToastUtils';
import { DetailsTopBar } from '../book/DetailsTopBar';
import './ShelvesPage.css';

type ShelvesPageProps = {
  close: () => void;
};

const BAD_NAME = 'A shelf name has 1 to 40 characters and no comma.';

/** "Shelves": the reader's shelves, each renamed or deleted on every book at once, with Undo. */
function ShelvesPage({ close }: ShelvesPageProps) {
  const { books, latestBooks, store } = useLibrary();
  const color = argbToCss(useTextColor());
  const [renaming, setRenaming] = useState<string | null>(null);
  const body = useRef<HTMLElement>(null);
  useEscapeKey(body, () => (renaming === null ? close() : setRenaming(null)));
  const shelves = readerShelves(books);

  const stored = (edit: ShelfEdit, message: string) => {
    store();
    ToastUtils.showLongToast(undefined, message, () => {
      undoShelfEdit(edit);
      store();
    });
  };

  return (
    <Neumorphic className="shelves-page" radius={0}>
      <DetailsTopBar title="Shelves" onBack={close} />
      <main ref={body} className="shelves-page__body" style={{ color }}>
        {shelves.length === 0 ? (
          <p className="shelves-page__empty">
            No shelves yet. Add a book to one on its details page.
          </p>
        ) : (
          <ul className="shelves-page__list" aria-label="Your shelves">
            {shelves.map((shelf) =>
              renaming === shelfKey(shelf.name) ? (
                <RenameRow
                  key={shelf.name}
                  shelf={shelf}
                  onCancel={() => setRenaming(null)}
                  onRename={(to) => {
                    setRenaming(null);
                    stored(renameShelf(latestBooks(), shelf.name, to), 'Shelf renamed.');
                  }}
                />
              ) : (
                <li key={shelf.name} className="shelves-page__row">
                  <span className="shelves-page__name">{shelf.name}</span>
                  <span className="shelves-page__count">
                    {shelf.books === 1 ? '1 book' : `${shelf.books} books`}
                  </span>
                  <button
                    type="button"
                    className="shelves-page__action"
                    aria-label={`Rename ${shelf.name}`}
                    onClick={() => setRenaming(shelfKey(shelf.name))}
                  >
                    Rename
                  </button>
                  <button
                    type="button"
                    className="shelves-page__action"
                    aria-label={`Delete ${shelf.name}`}
                    onClick={() => stored(deleteShelf(latestBooks(), shelf.name), 'Shelf deleted.')}
                  >
                    Delete
                  </button>
                </li>
              ),
            )}
          </ul>
        )}
      </main>
    </Neumorphic>
  );
}

type RenameRowProps = {
  shelf: ReaderShelf;
  onRename: (to: string) => void;
  onCancel: () => void;
};

function RenameRow({ shelf, onRename, onCancel }: RenameRowProps) {
  const [text, setText] = useState(shelf.name);
  const name = cleanShelfName(text);
  return (
    <li className="shelves-page__row">
      <form
        className="shelves-page__rename"
        onSubmit={(event) => {
          event.preventDefault();
          if (name !== undefined) onRename(name);
        }}
      >
        <input
          className="shelves-page__field"
          aria-label={`New name for ${shelf.name}`}
          // biome-ignore lint/a11y/noAutofocus: the field is what the reader asked for by tapping Rename
          autoFocus
          autoComplete="off"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className="shelves-page__action" disabled={name === undefined}>
          Save
        </button>
        <button type="button" className="shelves-page__action" onClick={onCancel}>
          Cancel
        </button>
      </form>
      {name === undefined && <p className="shelves-page__hint">{BAD_NAME}</p>}
    </li>
  );
}

/** Pushes "Shelves" over the More page, working on the library it was opened over. */
export function openShelvesPage(navigator: PageNavigatorApi, library: Library) {
  return navigator.push<void>(
    (close) => (
      <Neumorphic
        className="more-page-frame"
        radius={0}
        style={{ width: `${OrientationHelper.getWidthScaleFactor() * 100}%` }}
      >
        <LibraryContext value={library}>
          <ShelvesPage close={() => close()} />
        </LibraryContext>
      </Neumorphic>
    ),
    { kind: 'page' },
  );
}
