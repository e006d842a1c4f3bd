import { afterNextFrames } from '../platform/afterNextFrames';
import { deviceChangesStore } from '../platform/deviceChangesStore';
import { inTaskOfItsOwn } from '../platform/inTaskOfItsOwn';
import { isOnline, onOnline, onPageAway } from '../platform/pageLifecycle';
import type { ReaderLibrary } from './Library';
import { SyncEngine } from './SyncEngine';
import { WorkerFireStore } from './worker/WorkerFireStore';

// This page's name in the notes it leaves for other devices.
const PAGE_ID = crypto.randomUUID();

/** The library of the reader `userId`, wired to this page's storage and lifecycle, following the cloud. */
export function makeReaderLibrary(userId: string): ReaderLibrary {
  const changesStore = deviceChangesStore(userId);
  const engine = new SyncEngine({
    userId,
    // The Firestore client runs in a worker, off the page's main thread; its cache is in
    // memory, and the device's own copy of the library, read there, is its first version.
    fireStore: new WorkerFireStore(() => changesStore.keptBasePlace()),
    deviceId: PAGE_ID,
    changesStore,
    schedule: afterNextFrames,
    onPageAway,
    onOnline,
    isOnline,
    notify: inTaskOfItsOwn,
  });
  engine.start();
  return engine;
}
