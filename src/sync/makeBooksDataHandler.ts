import { getAuth } from 'firebase/auth';
import { afterNextFrames } from '../platform/afterNextFrames';
import { deviceChangesStore } from '../platform/deviceChangesStore';
import { getCloudSetup } from '../platform/firebaseApp';
import { isOnline, onOnline, onPageAway } from '../platform/pageLifecycle';
import { BooksDataHandleFireStore } from './BooksDataHandlerFireStore';
import { WorkerFireStore } from './worker/WorkerFireStore';

// This page's name in the notes it leaves for other devices.
const PAGE_ID = crypto.randomUUID();

/** The data handler of the user signed in now, wired to this page's storage and lifecycle. */
export function makeBooksDataHandler(): BooksDataHandleFireStore {
  const userId = getAuth(getCloudSetup().app).currentUser?.uid ?? null;
  return new BooksDataHandleFireStore({
    userId,
    // The Firestore client runs in a worker, off the page's main thread.
    fireStore: new WorkerFireStore(),
    deviceId: PAGE_ID,
    ...(userId === null ? {} : { changesStore: deviceChangesStore(userId) }),
    schedule: afterNextFrames,
    onPageAway,
    onOnline,
    isOnline,
  });
}
