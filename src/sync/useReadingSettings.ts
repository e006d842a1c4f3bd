import { use, useCallback, useMemo, useSyncExternalStore } from 'react';
import { ReadingSettingsContext } from './ReadingSettingsContext';
import type { ReadingSettingsSnapshot } from './ReadingSettingsFollower';

export type ReadingSettingsView = ReadingSettingsSnapshot & {
  /** Sets the goal of `year` to `books`, or removes it (null). */
  setGoal(year: number, books: number | null): void;
  setCountRereads(countRereads: boolean): void;
};

/** The signed-in reader's reading settings as a screen reads and changes them, followed live. */
export function useReadingSettings(): ReadingSettingsView {
  const source = use(ReadingSettingsContext);
  if (!source) throw new Error('useReadingSettings needs a ReadingSettingsContext above it');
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
