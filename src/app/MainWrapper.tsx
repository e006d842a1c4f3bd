import { useCallback, useEffect, useRef, useState } from 'react';
import { FireBaseConnector } from '../platform/FireBaseConnector';
import { indexedDbOpens } from '../platform/indexedDbOpens';
import { signedInUserId } from '../platform/signedInUserId';
import type { MyHome } from '../screens/home/MyHome';
import type { SignOutOutcome } from '../screens/more/SignOutContext';
import { SignOutContext } from '../screens/more/SignOutContext';
import type { ReaderLibrary } from '../sync/Library';
import { LibraryContext } from '../sync/LibraryContext';
import { PageNavigator } from '../ui/kit/PageNavigator';
import { requestToastContainer } from '../ui/look/ToastHost';
import { NoDeviceStorage } from './NoDeviceStorage';
import { NoUserPage } from './NoUserPage';

type MainWrapperProps = {
  themeSwapper: () => void;
};

type SignedInParts = {
  MyHome: typeof MyHome;
  makeReaderLibrary: (userId: string) => ReaderLibrary;
  signOutOfDevice: () => Promise<SignOutOutcome>;
};

/**
 * The signed-in reader: the home screen's code, the reader's one library, the way out; or, on a
 * browser whose IndexedDB is off, where the library's client cannot start, no library.
 */
type Session =
  (Omit<SignedInParts, 'makeReaderLibrary'> & { library: ReaderLibrary }) | { library: null };

// The home screen and the data path (with the Firestore SDK) load only once a user is
// signed in, which keeps the sign-in page light; so do the toasts, ready before the first one,
// and sign-out, ready for a reader who has since gone offline.
async function loadSignedInParts(): Promise<SignedInParts> {
  requestToastContainer();
  const [home, data, signOut] = await Promise.all([
    import('../screens/home/MyHome'),
    import('../sync/makeReaderLibrary'),
    import('../sync/signOutOfDevice'),
  ]);
  return {
    MyHome: home.MyHome,
    makeReaderLibrary: data.makeReaderLibrary,
    signOutOfDevice: signOut.signOutOfDevice,
  };
}

/**
 * The sign-in gate: the sign-in page until a sign-in succeeds, then the home screen until the
 * reader signs out, after which the sign-in page waits for a press again. The reader's library
 * is made once at the sign-in and given, with sign-out, above the page navigator, so the pages
 * it shows reach both.
 */
export function MainWrapper({ themeSwapper }: MainWrapperProps) {
  const _initialization = useRef<Promise<boolean> | null>(null);
  const [session, setSession] = useState<Session | null>(null);
  const switching = useRef(false);

  const _userLoggedInTriggerRefresh = useCallback((loggedIn: boolean) => {
    if (!loggedIn || switching.current) return;
    const userId = signedInUserId();
    if (userId === null) return;
    switching.current = true;
    indexedDbOpens()
      .then(async (opens) => {
        if (!opens) {
          setSession({ library: null });
          return;
        }
        const { makeReaderLibrary, ...parts } = await loadSignedInParts();
        setSession({ ...parts, library: makeReaderLibrary(userId) });
      })
      .catch(() => {
        // The app's code could not be loaded (offline without a cached copy): a later press retries.
        switching.current = false;
      });
  }, []);

  const _signOut = useCallback(async (): Promise<SignOutOutcome> => {
    if (!session?.library) return 'failed';
    const outcome = await session.signOutOfDevice();
    if (outcome === 'signedOut' || outcome === 'cacheKept') {
      // The start-up attempt's success is spent: it must not sign the gate in again.
      _initialization.current = Promise.resolve(false);
      switching.current = false;
      session.library.dispose();
      setSession(null);
    }
    return outcome;
  }, [session]);

  // The start-up attempt begins once, when the gate is first shown.
  useEffect(() => {
    _initialization.current ??= new FireBaseConnector().initializeFirebase({ interactive: false });
  }, []);

  // Every build attaches one more completion handler; once settled, each runs shortly after.
  useEffect(() => {
    _initialization.current?.then(_userLoggedInTriggerRefresh);
  });

  const library = session?.library ?? null;
  return (
    <LibraryContext value={library}>
      <SignOutContext value={library ? _signOut : null}>
        <PageNavigator>
          {session?.library ? (
            // Every build hands the home screen a data handler: a face of the one library.
            <session.MyHome booksFetcher={session.library.handler()} themeSwapper={themeSwapper} />
          ) : session ? (
            <NoDeviceStorage />
          ) : (
            <NoUserPage loginNotifier={_userLoggedInTriggerRefresh} />
          )}
        </PageNavigator>
      </SignOutContext>
    </LibraryContext>
  );
}
