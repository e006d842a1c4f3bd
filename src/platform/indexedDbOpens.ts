// A throwaway database: opening it tells whether this browser lets the app keep anything.
const PROBE = 'kivora-storage-probe';

/**
 * Resolves whether IndexedDB opens here. Some private modes and broken profiles turn it off;
 * then the library's client, which reads the signed-in user and keeps its cache there, cannot
 * start.
 */
export function indexedDbOpens(): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const request = globalThis.indexedDB.open(PROBE);
      request.onsuccess = () => {
        request.result.close();
        resolve(true);
      };
      request.onerror = () => resolve(false);
      request.onblocked = () => resolve(true);
    } catch {
      resolve(false);
    }
  });
}
