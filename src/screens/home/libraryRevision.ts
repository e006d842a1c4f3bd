import { useSyncExternalStore } from 'react';

// Screens pushed above the home screen (a book's details) live outside its tree: they learn
// of a library changed in place by another device through this counter.
let revision = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells the screens on show that books of the shared list changed in place. */
export function bumpLibraryRevision(): void {
  revision++;
  for (const listener of listeners) listener();
}

/** A number that changes whenever the shared list changed in place; rebuilds on each change. */
export function useLibraryRevision(): number {
  return useSyncExternalStore(subscribe, () => revision);
}
