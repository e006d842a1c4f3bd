import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Library } from '../../sync/Library';
import { LibraryContext } from '../../sync/LibraryContext';
import { FakeLibrary } from '../../testing/FakeLibrary';
import { NeuTheme } from '../../ui/kit/NeuTheme';
import { neuDefaultTheme } from '../../ui/kit/NeuThemeData';
import { PageNavigator, type PageNavigatorApi, usePageNavigator } from '../../ui/kit/PageNavigator';
import { openMorePage } from './MorePage';
import { SignOutContext, type SignOutOutcome } from './SignOutContext';

afterEach(cleanup);
beforeEach(() => window.history.replaceState(null, ''));

function NavigatorProbe({ onNavigator }: { onNavigator: (api: PageNavigatorApi) => void }) {
  onNavigator(usePageNavigator());
  return null;
}

type GateProps = {
  library: Library;
  outcome: SignOutOutcome;
  onNavigator: (api: PageNavigatorApi) => void;
};

/**
 * The gate's part: the library and sign-out above the navigator; a sign-out that succeeds
 * takes both away, as the sign-in gate does.
 */
function Gate({ library, outcome, onNavigator }: GateProps) {
  const [signedIn, setSignedIn] = useState(true);
  const signOut = async () => {
    if (outcome === 'signedOut') setSignedIn(false);
    return outcome;
  };
  return (
    <LibraryContext value={signedIn ? library : null}>
      <SignOutContext value={signedIn ? signOut : null}>
        <PageNavigator>
          <NavigatorProbe onNavigator={onNavigator} />
        </PageNavigator>
      </SignOutContext>
    </LibraryContext>
  );
}

/** The "More" page opened over `library`; `done` once it has closed. */
function renderSignedIn(library: Library, outcome: SignOutOutcome) {
  let navigator: PageNavigatorApi | null = null;
  render(
    <NeuTheme themeMode="light" theme={neuDefaultTheme} darkTheme={neuDefaultTheme}>
      <Gate
        library={library}
        outcome={outcome}
        onNavigator={(api) => {
          navigator = api;
        }}
      />
    </NeuTheme>,
  );
  const closed = { done: false };
  act(() => {
    void openMorePage(navigator!, library).then(() => {
      closed.done = true;
    });
  });
  return closed;
}

describe('MorePage signing out', () => {
  it('closes once signed out, though the gate gives no library any more', async () => {
    const library = new FakeLibrary();
    library.markRead([]);
    const closed = renderSignedIn(library, 'signedOut');

    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(closed.done).toBe(true));
    expect(screen.queryByRole('heading', { name: 'More' })).toBeNull();
  });

  it('stays open, its buttons offered again, when changes have not reached the cloud', async () => {
    const library = new FakeLibrary();
    library.markRead([]);
    const closed = renderSignedIn(library, 'unsentChanges');

    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled());
    expect(closed.done).toBe(false);
    expect(screen.getByRole('heading', { name: 'More' })).toBeInTheDocument();
  });
});

describe('MorePage leaving', () => {
  it('closes on Escape, unless the key goes to a dialog above it first', async () => {
    const library = new FakeLibrary();
    library.markRead([]);
    const closed = renderSignedIn(library, 'signedOut');
    const user = userEvent.setup();
    const heading = screen.getByRole('heading', { name: 'More' });
    // The page under a dialog is inert: the dialog answers Escape.
    heading.closest('.page-navigator__page')?.setAttribute('inert', '');
    await user.keyboard('{Escape}');
    expect(closed.done).toBe(false);
    heading.closest('.page-navigator__page')?.removeAttribute('inert');

    await user.keyboard('{Escape}');
    await waitFor(() => expect(closed.done).toBe(true));
    expect(screen.queryByRole('heading', { name: 'More' })).toBeNull();
  });
});
