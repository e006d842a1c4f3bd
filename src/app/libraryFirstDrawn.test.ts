import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookModel } from '../domain/BookModel';
import type { Library, LibrarySnapshot } from '../sync/Library';
import { libraryFirstDrawn } from './libraryFirstDrawn';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const READING: LibrarySnapshot = {
  books: [],
  read: false,
  state: { kind: 'reading' },
  revision: 0,
};
const DEVICE_COPY: LibrarySnapshot = {
  books: [{} as BookModel],
  read: false,
  state: { kind: 'reading' },
  revision: 1,
};
const EMPTY_READ: LibrarySnapshot = {
  books: [],
  read: true,
  state: { kind: 'inStep' },
  revision: 1,
};

/** A library whose snapshots the test gives, one after the other. */
function libraryFrom(first: LibrarySnapshot) {
  let snapshot = first;
  const listeners = new Set<() => void>();
  const library = {
    getSnapshot: () => snapshot,
    subscribe(onChange: () => void) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  } as unknown as Library;
  const show = (next: LibrarySnapshot) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  return { library, show, listening: () => listeners.size };
}

/** Whether `promise` has settled once every timer and frame due has run. */
async function settledAfterFrames(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await vi.advanceTimersByTimeAsync(1_000);
  return settled;
}

describe('libraryFirstDrawn', () => {
  it.each([
    ['the device’s copy', DEVICE_COPY],
    ['an empty library read from the cloud', EMPTY_READ],
  ])('waits while the library is read, and resolves once %s is drawn', async (_, version) => {
    const { library, show, listening } = libraryFrom(READING);
    const drawn = libraryFirstDrawn(library);
    // Snapshots of no version yet (a save notice, say) keep it waiting.
    show({ ...READING, revision: 1 });
    expect(await settledAfterFrames(drawn)).toBe(false);

    show(version);
    expect(await settledAfterFrames(drawn)).toBe(true);
    expect(listening()).toBe(0);
  });

  it('resolves after the next frames when the library has a version already', async () => {
    const { library, listening } = libraryFrom(DEVICE_COPY);
    expect(await settledAfterFrames(libraryFirstDrawn(library))).toBe(true);
    expect(listening()).toBe(0);
  });
});
