import { isGoal, NO_READING_SETTINGS, type ReadingSettings } from '../domain/ReadingSettings';
import { isStoredMap } from '../domain/storedMap';

/**
 * The stored reading settings, users/<uid>/settings/reading: `goals`, a map of year ("2027")
 * to a whole number of books, and `countRereads`, a boolean; either may be absent. A goal of
 * another shape is passed over, so one bad entry never hides the others.
 */
export function readingSettingsOf(data: unknown): ReadingSettings {
  if (!isStoredMap(data)) return NO_READING_SETTINGS;
  const goals: Record<string, number> = {};
  if (isStoredMap(data.goals)) {
    for (const [year, books] of Object.entries(data.goals)) {
      if (/^\d{4}$/.test(year) && isGoal(books)) goals[year] = books;
    }
  }
  return { goals, countRereads: data.countRereads === true };
}
