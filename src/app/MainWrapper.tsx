import { useCallback, useEffect, useRef, useState } from 'react';
import { FireBaseConnector } from '../platform/FireBaseConnector';
import { signedInUserId } from '../platform/signedInUserId';
import type { MyHome } from '../screens/home/MyHome';
import type { SignOutOutcome } from '../screens/more/SignOutContext';
import { SignOutContext } from '../screens/more/SignOutContext';
import type { CoverLookups } from '../sync/CoverLookups';
import { CoverLookupsContext } from '../sync/CoverLookupsContext';
import type { Library, ReaderLibrary } from '../sync/Library';
import { LibraryContext } from '../sync/LibraryContext';
import { ReadingSettingsContext } from '../sync/ReadingSettingsContext';
import type { ReadingSettingsFollower } from '../sync/ReadingSettingsFollower';
import { PageNavigator } from '../ui/kit/PageNavigator';
import { requestToastContainer } from '../ui/look/ToastHost';
import { NoUserPage } from './NoUserPage';

type MainWrapperProps = {
  themeSwapper: () => void;
};

type SignedInParts = {
  MyHome: typeof MyHome;
  makeReaderLibrary: (userId: string) => ReaderLibrary;
  makeReaderSettings: (userId: string) => ReadingSettingsFollower;
  makeCoverLookups: (userId: string, library: Library) => CoverLookups;
  signOutOfDevice: () => Promise<SignOutOutcome>;
};

/**
 * The signed-in reader: the home screen's code, the reader's library, settings and cover
 * look-ups, the way out.
 */
type Session = Omit<
  SignedInParts,
  'makeReaderLibrary' | 'makeReaderSettings' | 'makeCoverLookups'
> & {
  library: ReaderLibrary;
  settings: ReadingSettingsFollower;
  coverLookups: CoverLookups;
};

// The home screen and the data path (with the Firestore SDK) load only once a user is
// signed in, which keeps the sign-in page light; so do the toasts, ready before the first one,
// and sign-out, ready for a reader who has since gone offline.
async function loadSignedInParts(): Promise<SignedInParts> {
  requestToastContainer();
  const [home, data, settings, covers, signOut] = await Promise.all([
    import('../screens/home/MyHome'),
    import('../sync/makeReaderLibrary'),
    import('../sync/makeReaderSettings'),
    import('../sync/makeCoverLookups'),
    import('../sync/signOutOfDevice'),
  ]);
  return {
    MyHome: home.MyHome,
    makeReaderLibrary: data.makeReaderLibrary,
    makeReaderSettings: settings.makeReaderSettings,
    makeCoverLookups: covers.makeCoverLookups,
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
    loadSignedInParts().then(
      ({ makeReaderLibrary, makeReaderSettings, makeCoverLookups, ...parts }) => {
        const library = makeReaderLibrary(userId);
        setSession({
          ...parts,
          library,
          settings: makeReaderSettings(userId),
          coverLookups: makeCoverLookups(userId, library),
        });
      },
      () => {
        // The app's code could not be loaded (offline without a cached copy): a later press retries.
        switching.current = false;
      },
    );
  }, []);

  const _signOut = useCallback(async (): Promise<SignOutOutcome> => {
    if (!session) return 'failed';
    const outcome = await session.signOutOfDevice();
    if (outcome === 'signedOut' || outcome === 'cacheKept') {
      // The start-up attempt's success is spent: it must not sign the gate in again.
      _initialization.current = Promise.resolve(false);
      switching.current = false;
      session.coverLookups.dispose();
      session.library.dispose();
      session.settings.dispose();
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

  const Home = session?.MyHome;
  return (
    <LibraryContext value={session?.library ?? null}>
      <ReadingSettingsContext value={session?.settings ?? null}>
        <CoverLookupsContext value={session?.coverLookups ?? null}>
          <SignOutContext value={session ? _signOut : null}>
            <PageNavigator>
              {session && Home ? (
                // Every build hands the home screen a data handler: a face of the one library.
                <Home booksFetcher={session.library.handler()} themeSwapper={themeSwapper} />
              ) : (
                <NoUserPage loginNotifier={_userLoggedInTriggerRefresh} />
              )}
            </PageNavigator>
          </SignOutContext>
        </CoverLookupsContext>
      </ReadingSettingsContext>
    </LibraryContext>
  );
}
