import { getAuth, signOut } from 'firebase/auth';
import { forgetUnsavedChanges, hasUnsavedChanges } from '../platform/deviceChangesStore';
import { getCloudSetup } from '../platform/firebaseApp';
import type { SignOutOutcome } from './SignOutOutcome';
import { discardLibraryWorker } from './worker/WorkerFireStore';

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
