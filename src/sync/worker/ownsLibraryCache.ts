// One page at a time answers other pages for the library (their clients start empty, as every
// client keeps its cache in memory), and may delete the offline cache a version before kept.
const CACHE_LOCK = 'kivora-library-cache';
// A reloaded page may start before the page it replaces has let go of the lock.
const OWNER_WAIT_MS = 1500;

let owned: Promise<boolean> | null = null;

/**
 * True once this page holds the cache lock, which it then keeps for its whole life; false when
 * another page keeps it. That page lends its version of the library to the others.
 */
export function ownsLibraryCache(): Promise<boolean> {
  owned ??= new Promise((owns) => {
    const locks = globalThis.navigator?.locks;
    if (!locks) {
      owns(true);
      return;
    }
    locks
      .request(CACHE_LOCK, { signal: AbortSignal.timeout(OWNER_WAIT_MS) }, () => {
        owns(true);
        return new Promise<void>(() => {});
      })
      .catch(() => owns(false));
  });
  return owned;
}

/**
 * Runs `run` holding the cache lock when no page holds it (`unowned` true: no page of the app
 * is open, and an offline cache a version before kept may go), or at once without it.
 */
export async function withCacheUnowned<T>(run: (unowned: boolean) => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return run(false);
  return locks.request(CACHE_LOCK, { ifAvailable: true }, (lock) => run(lock !== null));
}
