import type { SyncState } from './Library';

/** What happens to the reader's library, as the engine tells it to `nextSyncState`. */
export type SyncEvent =
  /** A version of the stored library was read and is the list now. */
  | { type: 'read' }
  /** The stored library could not be read (of the wrong shape, or the client failed). */
  | { type: 'malformed'; reason: string }
  /** This device has changes to store, or the reader asked for a write. */
  | { type: 'changed' }
  /** A merge's transaction is on its way. */
  | { type: 'mergeStarted' }
  /** The write that was due found nothing to store, or the engine stopped following. */
  | { type: 'mergeSkipped' }
  /** The merge's transaction was committed. */
  | { type: 'stored' }
  /** The merge failed in a way the network may get over: tried again later. */
  | { type: 'passingFailure' }
  /** The database refused the changes for good. */
  | { type: 'refused'; code: string; reason: string }
  /** The changes could not be stored for a reason waiting does not mend. */
  | { type: 'failed'; reason: string }
  /** Another device's version was laid in place; `changesLeft`: this device still has changes. */
  | { type: 'remoteVersion'; changesLeft: boolean }
  /** The stored library cannot be followed for now: the client is started again. */
  | { type: 'cutOff'; reason: string }
  /** The reader asks to read or store again. */
  | { type: 'retry' };

/** Where every engine starts: nothing read yet. */
export const READING: SyncState = Object.freeze({ kind: 'reading' });
const IN_STEP: SyncState = Object.freeze({ kind: 'inStep' });
const CHANGES_WAITING: SyncState = Object.freeze({ kind: 'changesWaiting' });
const MERGING: SyncState = Object.freeze({ kind: 'merging' });
const OFFLINE: SyncState = Object.freeze({ kind: 'offline' });

/** States in which nothing may be stored: no good version of the library is at hand. */
function cannotStore(state: SyncState): boolean {
  return state.kind === 'reading' || state.kind === 'unreadable';
}

/**
 * The state after `event`. The same object comes back when nothing changes (an unreadable
 * library read again with the same fault included), so a screen draws only real changes.
 */
export function nextSyncState(state: SyncState, event: SyncEvent): SyncState {
  switch (event.type) {
    case 'read':
      // Read again after a fault; a merge under way keeps its state until it ends.
      return cannotStore(state) || state.kind === 'cutOff' ? IN_STEP : state;
    case 'cutOff':
      // A write on its way or refused tells its own outcome.
      if (state.kind === 'cutOff' && state.reason === event.reason) return state;
      if (state.kind !== 'inStep' && state.kind !== 'offline' && state.kind !== 'cutOff') {
        return state;
      }
      return Object.freeze({ kind: 'cutOff', reason: event.reason });
    case 'malformed':
      if (state.kind === 'unreadable' && state.reason === event.reason) return state;
      return Object.freeze({ kind: 'unreadable', reason: event.reason });
    case 'changed':
      if (cannotStore(state) || state.kind === 'merging') return state;
      return CHANGES_WAITING;
    case 'mergeStarted':
      return cannotStore(state) ? state : MERGING;
    case 'mergeSkipped':
    case 'stored':
      return state.kind === 'changesWaiting' || state.kind === 'merging' ? IN_STEP : state;
    case 'passingFailure':
      return state.kind === 'merging' ? OFFLINE : state;
    case 'refused':
      if (state.kind !== 'merging') return state;
      return Object.freeze({ kind: 'refused', code: event.code, reason: event.reason });
    case 'failed':
      if (state.kind !== 'merging') return state;
      return Object.freeze({ kind: 'failed', reason: event.reason });
    case 'remoteVersion': {
      // Another device's version may leave nothing of this device's to store.
      const waiting =
        state.kind === 'offline' || state.kind === 'refused' || state.kind === 'failed';
      return waiting && !event.changesLeft ? IN_STEP : state;
    }
    case 'retry':
      if (state.kind === 'unreadable') return READING;
      if (state.kind === 'failed' || state.kind === 'offline') return CHANGES_WAITING;
      return state;
  }
}
