import { getAuth, signOut } from 'firebase/auth';
import { waitForPendingWrites } from 'firebase/firestore';
import { getCloudSetup } from './firebaseApp';
import { discardLibraryDb, getLibraryDb } from './firestoreDb';

export type SignOutOutcome =
  /** Signed out, and no copy of the library stays on this device. */
  | 'signedOut'
  /** Still signed in: changes have not reached the cloud, and signing out would lose them. */
  | 'unsentChanges'
  /** Signed out, but another tab of the app keeps the cached library open. */
  | 'cacheKept'
  /** Still signed in: the sign-out itself failed. */
  | 'failed';

const UNSENT_WAIT_MS = 5000;

function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(true);
      },
    );
  });
}

/**
 * Signs the reader out of Firebase and deletes this device's cached library. Changes still on
 * their way to the cloud (offline) would be lost with the cache, so then nothing is done.
 */
export async function signOutOfDevice(): Promise<SignOutOutcome> {
  const db = getLibraryDb();
  if (!(await settlesWithin(waitForPendingWrites(db), UNSENT_WAIT_MS))) return 'unsentChanges';
  try {
    await signOut(getAuth(getCloudSetup().app));
  } catch {
    return 'failed';
  }
  try {
    await discardLibraryDb();
    return 'signedOut';
  } catch {
    return 'cacheKept';
  }
}
