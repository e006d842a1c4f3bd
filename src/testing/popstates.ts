// Test support: the history traversals a test waits for before it looks at what stayed open.
import { waitFor } from '@testing-library/react';

export interface Popstates {
  readonly count: number;
  /** Resolves once `count` popstate events have been handled since the counting began. */
  reached(count: number): Promise<void>;
  stop(): void;
}

/**
 * Counts the window's popstate events from now on. A screen that closes takes its history
 * entry back in a later task; waiting for that traversal's event, instead of for some
 * milliseconds, makes a test fail when the traversal wrongly closes more.
 */
export function countPopstates(): Popstates {
  let count = 0;
  const onPopState = () => {
    count += 1;
  };
  window.addEventListener('popstate', onPopState);
  return {
    get count() {
      return count;
    },
    reached: (wanted) =>
      waitFor(() => {
        if (count < wanted) throw new Error(`${count} of ${wanted} popstate events so far`);
      }),
    stop: () => window.removeEventListener('popstate', onPopState),
  };
}
