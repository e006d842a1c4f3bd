import { describe, expect, it } from 'vitest';
import type { SyncState } from './Library';
import { nextSyncState, READING, type SyncEvent } from './nextSyncState';

const inStep: SyncState = { kind: 'inStep' };
const waiting: SyncState = { kind: 'changesWaiting' };
const merging: SyncState = { kind: 'merging' };
const offline: SyncState = { kind: 'offline' };
const refused: SyncState = { kind: 'refused', code: 'permission-denied', reason: 'no access' };
const unreadable: SyncState = { kind: 'unreadable', reason: 'books is not an array' };
const failed: SyncState = { kind: 'failed', reason: 'worker broke' };
const cutOff: SyncState = { kind: 'cutOff', reason: 'no answer' };

describe('nextSyncState', () => {
  it.each<[string, SyncState, SyncEvent, SyncState]>([
    // Reading the library.
    ['a first read', READING, { type: 'read' }, inStep],
    [
      'a read of the wrong shape',
      READING,
      { type: 'malformed', reason: 'x' },
      { kind: 'unreadable', reason: 'x' },
    ],
    [
      'a malformed version from the live listener',
      inStep,
      { type: 'malformed', reason: 'y' },
      { kind: 'unreadable', reason: 'y' },
    ],
    ['a read again after an unreadable one', unreadable, { type: 'read' }, inStep],
    ['a read again while a merge runs', merging, { type: 'read' }, merging],
    ['the reader asks to read an unreadable library again', unreadable, { type: 'retry' }, READING],
    // Nothing is stored before a good read.
    ['a change before the first read', READING, { type: 'changed' }, READING],
    ['a change while unreadable', unreadable, { type: 'changed' }, unreadable],
    ['a merge cannot start while unreadable', unreadable, { type: 'mergeStarted' }, unreadable],
    // Storing this device's changes.
    ['a change in step', inStep, { type: 'changed' }, waiting],
    ['a change while a merge runs', merging, { type: 'changed' }, merging],
    ['a merge starts', waiting, { type: 'mergeStarted' }, merging],
    ['nothing to store after all', waiting, { type: 'mergeSkipped' }, inStep],
    ['the transaction committed', merging, { type: 'stored' }, inStep],
    ['a merge cut short by the network', merging, { type: 'passingFailure' }, offline],
    ['the retry while offline', offline, { type: 'retry' }, waiting],
    ['a change while offline tries at once', offline, { type: 'changed' }, waiting],
    [
      'a refusal',
      merging,
      { type: 'refused', code: 'permission-denied', reason: 'no access' },
      refused,
    ],
    ['the next change after a refusal', refused, { type: 'changed' }, waiting],
    ['a failure nobody can wait out', merging, { type: 'failed', reason: 'worker broke' }, failed],
    ['the reader tries a failed write again', failed, { type: 'retry' }, waiting],
    ['the next change after a failure', failed, { type: 'changed' }, waiting],
    // The library's client failing again and again, and mended.
    [
      'a lasting fault of the client in step',
      inStep,
      { type: 'cutOff', reason: 'no answer' },
      cutOff,
    ],
    ['a lasting fault while offline', offline, { type: 'cutOff', reason: 'no answer' }, cutOff],
    [
      'a lasting fault during a merge, which tells its own',
      merging,
      { type: 'cutOff', reason: 'no answer' },
      merging,
    ],
    ['a lasting fault after a refusal', refused, { type: 'cutOff', reason: 'no answer' }, refused],
    [
      'a lasting fault before the first read',
      READING,
      { type: 'cutOff', reason: 'no answer' },
      READING,
    ],
    ['followed again', cutOff, { type: 'read' }, inStep],
    ['a change while cut off is stored', cutOff, { type: 'changed' }, waiting],
    ['the reader cannot hurry a new client', cutOff, { type: 'retry' }, cutOff],
    // Another device's version.
    [
      'leaving no change of this device while offline',
      offline,
      { type: 'remoteVersion', changesLeft: false },
      inStep,
    ],
    ['leaving the refused changes', refused, { type: 'remoteVersion', changesLeft: true }, refused],
    [
      'leaving nothing of a failed write',
      failed,
      { type: 'remoteVersion', changesLeft: false },
      inStep,
    ],
    [
      'while changes wait for their merge',
      waiting,
      { type: 'remoteVersion', changesLeft: false },
      waiting,
    ],
    // Events that do not apply where they come.
    [
      'a late outcome after the library became unreadable',
      unreadable,
      { type: 'stored' },
      unreadable,
    ],
    ['a failure report outside a merge', inStep, { type: 'failed', reason: 'late' }, inStep],
    ['a retry in step', inStep, { type: 'retry' }, inStep],
  ])('%s', (_, from, event, to) => {
    expect(nextSyncState(from, event)).toEqual(to);
  });

  it('gives back the very state when nothing changes, so no new snapshot is made', () => {
    expect(nextSyncState(unreadable, { type: 'malformed', reason: unreadable.reason })).toBe(
      unreadable,
    );
    expect(nextSyncState(refused, { type: 'remoteVersion', changesLeft: true })).toBe(refused);
    expect(nextSyncState(merging, { type: 'changed' })).toBe(merging);
    expect(nextSyncState(cutOff, { type: 'cutOff', reason: cutOff.reason })).toBe(cutOff);
  });

  it('gives frozen states', () => {
    const next = nextSyncState(merging, { type: 'failed', reason: 'r' });
    expect(Object.isFrozen(next)).toBe(true);
    expect(Object.isFrozen(nextSyncState(READING, { type: 'read' }))).toBe(true);
  });
});
