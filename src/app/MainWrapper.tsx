import { useCallback, useEffect, useRef, useState } from 'react';
import { FireBaseConnector } from '../platform/FireBaseConnector';
import { initializeCloudApp } from '../platform/firebaseApp';
import { indexedDbOpens } from '../platform/indexedDbOpens';
import { onSignedInUserChange, signedInUserId } from '../platform/signedInUserId';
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
import { loadSignedInCodeAhead } from './loadSignedInCodeAhead';
import { NoDeviceStorage } from './NoDeviceStorage';
import { NoUserPage } from './NoUserPage';

type MainWrapperProps = {
  themeSwapper: () => void;
};

type SignedInParts = {
  MyHome: typeof MyHome;
  makeReaderLibrary: (userId: string) => ReaderLibrary;
  makeReaderSettings: (userId: string) => ReadingSettingsFollower;
  makeCoverLookups: (userId: string, library: Library) => CoverLookups;
  signOutOfDevice: (library: ReaderLibrary, userId: string) => Promise<SignOutOutcome>;
  leaveReaderLibrary: (library: ReaderLibrary, userId: string) => Promise<SignOutOutcome>;
};

/**
 * The signed-in reader: the home screen's code, the reader's library, settings and cover
 * look-ups, the ways out.
 */
type Session = Omit<
  SignedInParts,
  'makeReaderLibrary' | 'makeReaderSettings' | 'makeCoverLookups'
> & {
  userId: string;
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
    leaveReaderLibrary: signOut.leaveReaderLibrary,
  };
}

// The library worker's code loads before a sign-in (its own small part of the page's code
// with it); at the sign-in the reader's worker starts, and reads the library, while the rest
// of the app loads.
let libraryWorkersCode: Promise<typeof import('../sync/worker/libraryWorkers')> | null = null;
const loadLibraryWorkers = () => {
  libraryWorkersCode ??= import('../sync/worker/libraryWorkers');
  // Not loaded (offline without a cached copy): a later sign-in tries again.
  libraryWorkersCode.catch(() => {
    libraryWorkersCode = null;
  });
  return libraryWorkersCode;
};

async function prepareLibraryWorker(): Promise<void> {
  (await loadLibraryWorkers()).prepareLibraryWorker();
}

async function startLibraryWorker(userId: string): Promise<void> {
  const workers = await loadLibraryWorkers();
  if (signedInUserId() === userId) workers.startLibraryWorker(userId);
}

// The reader went before the library opened: the worker started for them stops.
async function stopLibraryWorker(userId: string): Promise<void> {
  await (await loadLibraryWorkers()).stopLibraryWorker(userId);
}

// Loaded only on a device where nobody is signed in.
async function removeSignedOutLeftovers(): Promise<void> {
  const { removeSignedOutLeftovers } = await import('../sync/removeSignedOutLeftovers');
  await removeSignedOutLeftovers();
}

/**
 * The sign-in gate: the sign-in page until a sign-in succeeds, then the home screen until the
 * reader signs out, after which the sign-in page waits for a press again. It follows the
 * sign-in state, so a sign-out or a sign-in in another tab reaches this one too. The reader's
 * library is made once at the sign-in and given, with sign-out, above the page navigator, so
 * the pages it shows reach both.
 */
export function MainWrapper({ themeSwapper }: MainWrapperProps) {
  const _initialization = useRef<Promise<boolean> | null>(null);
  const [session, setSession] = useState<Session | null>(null);
  // Signed in on a browser whose IndexedDB is off, where the library's client cannot start.
  const [noStorage, setNoStorage] = useState(false);
  const sessionNow = useRef<Session | null>(null);
  sessionNow.current = session;
  const switching = useRef(false);

  const _userLoggedInTriggerRefresh = useCallback((loggedIn: boolean) => {
    if (!loggedIn || switching.current) return;
    const userId = signedInUserId();
    if (userId === null) return;
    switching.current = true;
    indexedDbOpens()
      .then(async (opens) => {
        if (!opens) {
          setNoStorage(true);
          return null;
        }
        void startLibraryWorker(userId).catch(() => {});
        return loadSignedInParts();
      })
      .then(
        (parts) => {
          if (parts === null) return;
          const { makeReaderLibrary, makeReaderSettings, makeCoverLookups, ...rest } = parts;
          // Signed out (or in as another reader) while the code loaded: that reader is gone.
          if (signedInUserId() !== userId) {
            switching.current = false;
            void stopLibraryWorker(userId).catch(() => {});
            return;
          }
          const library = makeReaderLibrary(userId);
          const next = {
            ...rest,
            userId,
            library,
            settings: makeReaderSettings(userId),
            coverLookups: makeCoverLookups(userId, library),
          };
          sessionNow.current = next;
          setSession(next);
        },
        () => {
          // The app's code could not be loaded (offline without a cached copy): a later press retries.
          switching.current = false;
        },
      );
  }, []);

  const _endSession = useCallback((ended: Session) => {
    if (sessionNow.current !== ended) return;
    // The start-up attempt's success is spent: it must not sign the gate in again.
    _initialization.current = Promise.resolve(false);
    switching.current = false;
    sessionNow.current = null;
    ended.settings.dispose();
    ended.coverLookups.dispose();
    setSession(null);
  }, []);

  const _signOut = useCallback(async (): Promise<SignOutOutcome> => {
    if (!session) return 'failed';
    const outcome = await session.signOutOfDevice(session.library, session.userId);
    if (outcome === 'signedOut' || outcome === 'cacheKept') _endSession(session);
    return outcome;
  }, [session, _endSession]);

  // Every change of the signed-in user, in this tab or another: a reader who is gone leaves,
  // a new one comes in, and with nobody signed in the leftovers of readers before go.
  useEffect(() => {
    let stop = () => {};
    let live = true;
    initializeCloudApp().then(
      () => {
        if (!live) return;
        stop = onSignedInUserChange((userId) => {
          const current = sessionNow.current;
          if (current && current.userId !== userId) {
            void current.leaveReaderLibrary(current.library, current.userId);
            _endSession(current);
          }
          if (userId === null) {
            // A reader without device storage had no session: the gate opens again for the next.
            setNoStorage((had) => {
              if (had) switching.current = false;
              return false;
            });
            void removeSignedOutLeftovers().catch(() => {});
            void prepareLibraryWorker().catch(() => {});
          } else if (sessionNow.current === null) _userLoggedInTriggerRefresh(true);
        });
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, [_endSession, _userLoggedInTriggerRefresh]);

  // The start-up attempt begins once, when the gate is first shown, and the library worker
  // and the signed-in code load beside it.
  useEffect(() => {
    _initialization.current ??= new FireBaseConnector().initializeFirebase({ interactive: false });
    void prepareLibraryWorker().catch(() => {});
    void loadSignedInCodeAhead();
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
            <PageNavigator closeAllOn={session}>
              {noStorage ? (
                <NoDeviceStorage />
              ) : session && Home ? (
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
