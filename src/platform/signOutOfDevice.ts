import { getAuth, signOut } from 'firebase/auth';
import { discardLibraryWorker } from '../libraryWorker/WorkerFireStore';
import { forgetUnsavedChanges, hasUnsavedChanges } from './deviceChangesStore';
import { getCloudSetup } from './firebaseApp';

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

// The library's own changes wait in device storage until merged into the cloud.
async function storedWithin(userId: string, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (hasUnsavedChanges(userId)) {
    if (Date.now() > deadline) return false;
    await new Promise((done) => setTimeout(done, 200));
  }
  return true;
}

/**
 * Signs the reader out of Firebase and deletes this device's cached library. Changes still on
 * their way to the cloud (offline) would be lost with the cache, so then nothing is done.
 */
export async function signOutOfDevice(): Promise<SignOutOutcome> {
  const auth = getAuth(getCloudSetup().app);
  const userId = auth.currentUser?.uid ?? null;
  if (userId !== null && !(await storedWithin(userId, UNSENT_WAIT_MS))) return 'unsentChanges';
  try {
    await signOut(auth);
  } catch {
    return 'failed';
  }
  if (userId !== null) forgetUnsavedChanges(userId);
  return (await discardLibraryWorker()) ? 'signedOut' : 'cacheKept';
}
