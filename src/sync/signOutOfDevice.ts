import { getAuth, signOut } from 'firebase/auth';
import { deviceChangesStore } from '../platform/deviceChangesStore';
import { hasFirestoreCache } from '../platform/deviceLeftovers';
import { getCloudSetup } from '../platform/firebaseApp';
import type { ReaderLibrary } from './Library';
import type { SignOutOutcome } from './SignOutOutcome';
import { discardLibraryWorker } from './worker/libraryWorkers';

const UNSENT_WAIT_MS = 5000;
// The page that keeps the offline cache follows the sign-out within about a second.
const CACHE_WAIT_MS = 10_000;
const POLL_MS = 200;

async function within(ms: number, done: () => Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) return false;
    await new Promise((wait) => setTimeout(wait, POLL_MS));
  }
  return true;
}

const leaving = new WeakMap<ReaderLibrary, Promise<SignOutOutcome>>();

/**
 * Ends this page's part in the reader's session, once the reader is signed out (here or in
 * another tab): the library stops, its worker deletes the offline cache it keeps, and the last
 * page of the reader out removes the reader's unsent-changes store. 'cacheKept' when another
 * page's cache is still there after a while.
 */
export function leaveReaderLibrary(
  library: ReaderLibrary,
  userId: string,
): Promise<SignOutOutcome> {
  let left = leaving.get(library);
  if (!left) {
    library.dispose();
    // At once, so that a sign-in of the same reader right after makes a store of its own.
    const storeLeft = deviceChangesStore(userId)
      .leave()
      .catch(() => {});
    left = (async () => {
      const cacheGone = await discardLibraryWorker();
      await storeLeft;
      if (cacheGone) return 'signedOut';
      return (await within(CACHE_WAIT_MS, async () => !(await hasFirestoreCache())))
        ? 'signedOut'
        : 'cacheKept';
    })();
    leaving.set(library, left);
  }
  return left;
}

/**
 * Signs the reader out of Firebase, in every tab (each follows the sign-in state), and removes
 * what this device keeps of the library. While a change has not reached the cloud (offline,
 * or refused by the device's storage and held in a page's memory) nothing is done: it would be
 * lost.
 */
export async function signOutOfDevice(
  library: ReaderLibrary,
  userId: string,
): Promise<SignOutOutcome> {
  const store = deviceChangesStore(userId);
  const sent = await within(
    UNSENT_WAIT_MS,
    async () => !library.hasUnsentChanges() && !(await store.hasUnsent()),
  );
  if (!sent) return 'unsentChanges';
  try {
    await signOut(getAuth(getCloudSetup().app));
  } catch {
    return 'failed';
  }
  return leaveReaderLibrary(library, userId);
}
