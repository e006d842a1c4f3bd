import { useCallback, useEffect, useRef, useState } from 'react';
import { FireBaseConnector } from '../platform/FireBaseConnector';
import type { MyHome } from '../screens/home/MyHome';
import type { SignOutOutcome } from '../screens/more/SignOutContext';
import { SignOutContext } from '../screens/more/SignOutContext';
import type { BooksDataHandlerInterface } from '../sync/BooksDataHandlerInterface';
import { requestToastContainer } from '../ui/look/ToastHost';
import { NoUserPage } from './NoUserPage';

type MainWrapperProps = {
  themeSwapper: () => void;
};

type SignedInParts = {
  MyHome: typeof MyHome;
  makeHandler: () => BooksDataHandlerInterface;
  signOutOfDevice: () => Promise<SignOutOutcome>;
};

// The home screen and the data path (with the Firestore SDK) load only once a user is
// signed in, which keeps the sign-in page light; so do the toasts, ready before the first one,
// and sign-out, ready for a reader who has since gone offline.
async function loadSignedInParts(): Promise<SignedInParts> {
  requestToastContainer();
  const [home, data, signOut] = await Promise.all([
    import('../screens/home/MyHome'),
    import('../sync/makeBooksDataHandler'),
    import('../sync/signOutOfDevice'),
  ]);
  return {
    MyHome: home.MyHome,
    makeHandler: data.makeBooksDataHandler,
    signOutOfDevice: signOut.signOutOfDevice,
  };
}

/**
 * The sign-in gate: the sign-in page until a sign-in succeeds, then the home screen until the
 * reader signs out, after which the sign-in page waits for a press again.
 */
export function MainWrapper({ themeSwapper }: MainWrapperProps) {
  const _initialization = useRef<Promise<boolean> | null>(null);
  const [_userLoggedIn, setUserLoggedIn] = useState(false);
  const signedIn = useRef<SignedInParts | null>(null);
  const switching = useRef(false);

  const _userLoggedInTriggerRefresh = useCallback((loggedIn: boolean) => {
    if (!loggedIn || switching.current) return;
    switching.current = true;
    loadSignedInParts().then(
      (parts) => {
        signedIn.current = parts;
        setUserLoggedIn(true);
      },
      () => {
        // The app's code could not be loaded (offline without a cached copy): a later press retries.
        switching.current = false;
      },
    );
  }, []);

  const _signOut = useCallback(async () => {
    const parts = signedIn.current;
    if (!parts) return 'failed';
    const outcome = await parts.signOutOfDevice();
    if (outcome === 'signedOut' || outcome === 'cacheKept') {
      // The start-up attempt's success is spent: it must not sign the gate in again.
      _initialization.current = Promise.resolve(false);
      switching.current = false;
      setUserLoggedIn(false);
    }
    return outcome;
  }, []);

  // The start-up attempt begins once, when the gate is first shown.
  useEffect(() => {
    _initialization.current ??= new FireBaseConnector().initializeFirebase({ interactive: false });
  }, []);

  // Every build attaches one more completion handler; once settled, each runs shortly after.
  useEffect(() => {
    _initialization.current?.then(_userLoggedInTriggerRefresh);
  });

  if (_userLoggedIn && signedIn.current) {
    const { MyHome: Home, makeHandler } = signedIn.current;
    return (
      <SignOutContext value={_signOut}>
        <Home booksFetcher={makeHandler()} themeSwapper={themeSwapper} />
      </SignOutContext>
    );
  }
  return <NoUserPage loginNotifier={_userLoggedInTriggerRefresh} />;
}
