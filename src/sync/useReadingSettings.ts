import { use, useCallback, useMemo, useSyncExternalStore } from 'react';
import { NO_READING_SETTINGS } from '../domain/ReadingSettings';
import { ReadingSettingsContext } from './ReadingSettingsContext';
import type { ReadingSettingsSnapshot, ReadingSettingsSource } from './ReadingSettingsFollower';

export type ReadingSettingsView = ReadingSettingsSnapshot & {
  /** Sets the goal of `year` to `books`, or removes it (null). */
  setGoal(year: number, books: number | null): void;
  setCountRereads(countRereads: boolean): void;
};

// Outside a reader's settings (a screen shown on its own) nothing is known, so nothing is shown.
const UNKNOWN: ReadingSettingsSnapshot = Object.freeze({
  settings: NO_READING_SETTINGS,
  read: false,
});
const NO_SOURCE: ReadingSettingsSource = {
  getSnapshot: () => UNKNOWN,
  subscribe: () => () => {},
  change: () => {},
};

/** The signed-in reader's reading settings as a screen reads and changes them, followed live. */
export function useReadingSettings(): ReadingSettingsView {
  const source = use(ReadingSettingsContext) ?? NO_SOURCE;
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const getSnapshot = useCallback(() => source.getSnapshot(), [source]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot);
  const changes = useMemo(
    () => ({
      setGoal: (year: number, books: number | null) => source.change({ kind: 'goal', year, books }),
      setCountRereads: (countRereads: boolean) =>
        source.change({ kind: 'countRereads', countRereads }),
    }),
    [source],
  );
  return { ...snapshot, ...changes };
}
