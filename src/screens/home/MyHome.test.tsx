import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BookModel } from '../../domain/BookModel';
import { MalformedLibraryError } from '../../domain/MalformedLibraryError';
import { LibraryContext } from '../../sync/LibraryContext';
import { type FakeHandler, FakeLibrary } from '../../testing/FakeLibrary';
import { NeuTheme } from '../../ui/kit/NeuTheme';
import { PageNavigator } from '../../ui/kit/PageNavigator';
import { darkTheme, lightTheme } from '../../ui/look/appThemes';
import { MyHome } from './MyHome';
import { statsCode } from './StatsPage';

// As on the device, where the statistics' code is loaded ahead while the library is shown.
beforeAll(() => statsCode.load());

/** The home screen over `library`, through `handler` at first; `rerenderWith` is a new build of the gate. */
function renderHome(library: FakeLibrary, handler: FakeHandler = library.handler()) {
  const ui = (h: FakeHandler) => (
    <NeuTheme themeMode="light" theme={lightTheme()} darkTheme={darkTheme()}>
      <LibraryContext value={library}>
        <PageNavigator>
          <MyHome booksFetcher={h} themeSwapper={() => {}} />
        </PageNavigator>
      </LibraryContext>
    </NeuTheme>
  );
  const result = render(ui(handler));
  return { ...result, rerenderWith: (h: FakeHandler) => result.rerender(ui(h)) };
}

afterEach(() => vi.restoreAllMocks());

describe('MyHome', () => {
  it('fetches once on first show and not again on page switches, logging each switch', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const library = new FakeLibrary([new BookModel(['Ann'], [], { title: 'Dune' })]);
    const handler = library.handler();
    renderHome(library, handler);
    await act(async () => {});
    expect(handler.fetches).toBe(1);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Stats' }));
    expect(screen.getByRole('button', { name: 'Stats' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Library' }));
    await user.click(screen.getByRole('button', { name: 'Library' }));
    await act(async () => {});

    expect(handler.fetches).toBe(1);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '_firstSelected: 1',
      '_firstSelected: 0',
      '_firstSelected: 0',
    ]);
  });

  it('keeps the page on show and fetches again through a new handler', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const library = new FakeLibrary();
    const first = library.handler();
    const { rerenderWith } = renderHome(library, first);
    await act(async () => {});
    await userEvent.setup().click(screen.getByRole('button', { name: 'Stats' }));

    const second = library.handler();
    rerenderWith(second);
    await act(async () => {});

    expect(second.fetches).toBe(1);
    expect(first.fetches).toBe(1);
    expect(screen.getByRole('button', { name: 'Stats' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('fetches again at the next build after a failed fetch', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const library = new FakeLibrary();
    const handler = library.handler();
    library.failNextFetch(new Error('offline'));
    const { rerenderWith } = renderHome(library, handler);
    await act(async () => {});
    rerenderWith(handler);
    await act(async () => {});

    expect(handler.fetches).toBe(2);
    expect(reported).toHaveBeenCalledWith(new Error('offline'));
  });

  it('says why a malformed library cannot be read, fetches no more by itself, and reads it again on "Try again"', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const library = new FakeLibrary([new BookModel(['Ann'], [], { title: 'Dune' })]);
    const malformed = new MalformedLibraryError('books[3].interactions[0].date is not a timestamp');
    library.failNextFetch(malformed);
    renderHome(library);

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('books[3].interactions[0].date is not a timestamp');
    expect(reported).toHaveBeenCalledWith(malformed);
    await act(async () => {});
    // Showing the message is a build that does not fetch: no loop of failing reads.
    expect(library.fetches).toBe(1);

    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    // The library read: its buttons are offered (jsdom lays out no tiles).
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add book' })).toBeEnabled());
    expect(library.fetches).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('a step back from the statistics', () => {
    const pressed = (name: string) =>
      screen.getByRole('button', { name }).getAttribute('aria-pressed');
    const logged = (log: { mock: { calls: unknown[][] } }) => log.mock.calls.map((c) => c[0]);
    const popped = () =>
      new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

    it.each([
      [
        "the browser's back",
        () =>
          act(async () => {
            const done = popped();
            window.history.back();
            await done;
          }),
      ],
      [
        'Escape',
        async () => {
          const done = popped();
          await userEvent.setup().keyboard('{Escape}');
          await act(() => done);
        },
      ],
      [
        'the "Library" segment',
        async () => {
          const done = popped();
          await userEvent.setup().click(screen.getByRole('button', { name: 'Library' }));
          await act(() => done);
        },
      ],
    ])(
      'by %s shows the library, logs one switch and leaves the history as before',
      async (_, stepBack) => {
        const log = vi.spyOn(console, 'log').mockImplementation(() => {});
        const library = new FakeLibrary();
        const handler = library.handler();
        renderHome(library, handler);
        await act(async () => {});
        const entries = window.history.length;

        await userEvent.setup().click(screen.getByRole('button', { name: 'Stats' }));
        expect(window.history.length).toBe(entries + 1);
        await stepBack();

        expect(pressed('Library')).toBe('true');
        expect(logged(log)).toEqual(['_firstSelected: 1', '_firstSelected: 0']);
        expect(window.history.state?.kivoraTab).toBeUndefined();
        expect(handler.fetches).toBe(1);
        // Back on the first entry: the next switch pushes again rather than growing forward.
        await userEvent.setup().click(screen.getByRole('button', { name: 'Stats' }));
        expect(window.history.length).toBe(entries + 1);
        expect(window.history.state?.kivoraTab).toBe(1);
      },
    );

    it('Escape on the library changes nothing', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      renderHome(new FakeLibrary());
      await act(async () => {});
      await userEvent.setup().keyboard('{Escape}');
      expect(pressed('Library')).toBe('true');
      expect(logged(log)).toEqual([]);
    });
  });
});
