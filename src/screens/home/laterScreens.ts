import { bookDetailsCode } from '../library/bookDetailsCode';
import { statsCode } from './StatsPage';

/**
 * Loads the screens the home screen opens later, the book's details and the statistics, one
 * after the other, so each chunk is evaluated in a task of its own and a tap waits for one at
 * most. A failed load is tried again when the screen opens.
 */
export async function loadLaterScreens(): Promise<void> {
  for (const part of [bookDetailsCode, statsCode]) {
    await part.load().catch(() => {});
  }
}
