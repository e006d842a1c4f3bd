import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PageNavigator, usePageNavigator } from './PageNavigator';

type Shown = { setTiles: (tiles: string[]) => void };

/** A screen of tiles, each opening a page with a "Done" button; `shown` reaches its state. */
function Tiles({ shown }: { shown: Shown }) {
  const [tiles, setTiles] = useState(['Dune', 'Emma']);
  shown.setTiles = setTiles;
  const navigator = usePageNavigator();
  return (
    <>
      <h1>Library</h1>
      {tiles.map((title) => (
        <button
          key={title}
          type="button"
          onClick={() =>
            navigator.push((close) => (
              <button type="button" onClick={() => close()}>
                Done
              </button>
            ))
          }
        >
          {title}
        </button>
      ))}
      <input aria-label="Search" />
    </>
  );
}

function openAndClose(title: string) {
  const shown: Shown = { setTiles: () => {} };
  render(
    <PageNavigator>
      <Tiles shown={shown} />
    </PageNavigator>,
  );
  const tile = screen.getByRole('button', { name: title });
  tile.focus();
  act(() => tile.click());
  act(() => screen.getByRole('button', { name: 'Done' }).click());
  return shown;
}

describe('PageNavigator: the focus after an entry closes', () => {
  it('goes back to the control that opened it', async () => {
    openAndClose('Dune');
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Dune' })),
    );
  });

  it.each([
    ['in the frames after it closes', 0],
    ['only once the change has come through, later', 200],
  ])('goes to the heading beneath when the opener goes %s', async (_, delay) => {
    const shown = openAndClose('Dune');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Dune'));
    await act(() => new Promise((resolve) => setTimeout(resolve, delay)));
    act(() => shown.setTiles(['Emma']));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Library' })),
    );
  });

  it('leaves the focus where the reader put it before the opener went', async () => {
    const shown = openAndClose('Dune');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Dune'));
    const search = screen.getByLabelText('Search');
    search.focus();
    act(() => shown.setTiles(['Emma']));
    act(() => shown.setTiles([]));
    expect(document.activeElement).toBe(search);
  });
});

describe('PageNavigator: the screen beneath an entry', () => {
  it('is marked beneath at once, inert once the entry is painted, live again as it closes', async () => {
    const shown: Shown = { setTiles: () => {} };
    const { container } = render(
      <PageNavigator>
        <Tiles shown={shown} />
      </PageNavigator>,
    );
    const beneath = container.querySelector('.page-navigator__base')!;
    const tile = screen.getByRole('button', { name: 'Dune' });
    tile.focus();
    act(() => tile.click());
    expect(beneath).toHaveAttribute('data-beneath');
    await waitFor(() => expect(beneath).toHaveAttribute('inert'));

    act(() => screen.getByRole('button', { name: 'Done' }).click());
    expect(beneath).not.toHaveAttribute('data-beneath');
    expect(beneath).not.toHaveAttribute('inert');
    await waitFor(() => expect(document.activeElement).toBe(tile));
  });
});

/** The reader the tests' pages are about now. */
const session = { reader: 'ann' };
const opened: { push: ReturnType<typeof usePageNavigator>['push'] | null } = { push: null };

/** An entry that cannot be drawn once the reader it shows is gone. */
function ReaderPage({ owner }: { owner: string }) {
  if (owner !== session.reader) throw new Error('drawn over a reader who is gone');
  return <p>Page of {owner}</p>;
}

function Opener() {
  opened.push = usePageNavigator().push;
  return <h1>Home</h1>;
}

describe('PageNavigator: a new closeAllOn', () => {
  it('closes every entry opened before it with its back value, none drawn again meanwhile', async () => {
    const closed: unknown[] = [];
    session.reader = 'ann';
    const { rerender } = render(
      <PageNavigator closeAllOn={session.reader}>
        <Opener />
      </PageNavigator>,
    );
    act(() => {
      for (const kind of ['page', 'dialog'] as const) {
        void opened
          .push?.(() => <ReaderPage owner="ann" />, { kind, backValue: `${kind} closed` })
          .then((value) => closed.push(value));
      }
    });
    expect(screen.getAllByText('Page of ann')).toHaveLength(2);

    session.reader = 'bea';
    rerender(
      <PageNavigator closeAllOn={session.reader}>
        <Opener />
      </PageNavigator>,
    );
    await waitFor(() => expect(closed).toEqual(['dialog closed', 'page closed']));
    expect(screen.queryByText('Page of ann')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();

    // An entry opened under the new value stays.
    act(() => {
      void opened.push?.(() => <ReaderPage owner="bea" />);
    });
    expect(screen.getByText('Page of bea')).toBeInTheDocument();
  });
});
