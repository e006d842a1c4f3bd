import { bookDetailsCode } from '../library/bookDetailsCode';
import { statsCode } from './StatsPage';

// In turn, each in a task of its own: the details' gesture library (a record's swipe) on its
// own first, so no chunk's evaluation holds the page long.
const LATER: readonly (() => Promise<unknown>)[] = [
  () => import('@use-gesture/react'),
  bookDetailsCode.load,
  statsCode.load,
];

/**
 * Loads the screens the home screen opens later, the book's details and the statistics, one
 * chunk after the other, so a tap waits for one at most. A failed load is tried again when the
 * screen opens.
 */
export async function loadLaterScreens(): Promise<void> {
  for (const load of LATER) {
    await load().catch(() => {});
  }
}
