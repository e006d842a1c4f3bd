import { afterNextFrames } from '../platform/afterNextFrames';
import { deviceChangesStore } from '../platform/deviceChangesStore';
import { onOnline, onPageAway } from '../platform/pageLifecycle';
import { BooksDataHandleFireStore } from './BooksDataHandlerFireStore';
import { WorkerFireStore } from './worker/WorkerFireStore';

// This page's name in the notes it leaves for other devices.
const PAGE_ID = crypto.randomUUID();

/** The data handler of `userId`, wired to this page's storage and lifecycle. */
export function makeBooksDataHandler(userId: string): BooksDataHandleFireStore {
  return new BooksDataHandleFireStore({
    userId,
    // The Firestore client runs in a worker, off the page's main thread.
    fireStore: new WorkerFireStore(),
    deviceId: PAGE_ID,
    changesStore: deviceChangesStore(userId),
    schedule: afterNextFrames,
    onPageAway,
    onOnline,
  });
}
