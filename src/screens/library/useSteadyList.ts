import { useLayoutEffect, useRef } from 'react';

/** Whether the two lists hold the very same items in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * `list`, or the list drawn last when it holds the very same items at the same revision of the
 * library: a build that changes neither what is found nor the library (a keystroke whose
 * search is still being made) then leaves the grid's lines as they are. A new revision always
 * gives the new list, so a book changed in place is drawn afresh.
 */
export function useSteadyList<T>(list: readonly T[], revision: number): readonly T[] {
  const drawn = useRef({ list, revision });
  const last = drawn.current;
  const steady = last.revision === revision && sameItems(last.list, list) ? last.list : list;
  // Kept once committed: a render React throws away leaves the list drawn last as it was.
  useLayoutEffect(() => {
    drawn.current = { list: steady, revision };
  });
  return steady;
}
