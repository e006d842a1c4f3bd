/**
 * The reader's reading settings, kept in a document of their own beside the library: a goal of
 * books per year, and whether a book read again in a year counts again towards it.
 */
export interface ReadingSettings {
  /** Books to read, by year ("2027": 30). */
  goals: Readonly<Record<string, number>>;
  /** Count every record of a year rather than every book once. */
  countRereads: boolean;
}

/** A reader who has set nothing. */
export const NO_READING_SETTINGS: ReadingSettings = Object.freeze({
  goals: Object.freeze({}),
  countRereads: false,
});

/** The most books a goal may ask for in one year. */
export const MAX_GOAL = 1000;

/** One change of the settings: a year's goal set (or removed, `books` null), or the count's way. */
export type ReadingSettingsChange =
  | { kind: 'goal'; year: number; books: number | null }
  | { kind: 'countRereads'; countRereads: boolean };

/** `settings` with `change` made. */
export function settingsWith(
  settings: ReadingSettings,
  change: ReadingSettingsChange,
): ReadingSettings {
  if (change.kind === 'countRereads') return { ...settings, countRereads: change.countRereads };
  const { [String(change.year)]: _, ...others } = settings.goals;
  const goals = change.books === null ? others : { ...others, [change.year]: change.books };
  return { ...settings, goals };
}

/** The goal of `year`, or null when none is set. */
export function goalOf(settings: ReadingSettings, year: number): number | null {
  return settings.goals[String(year)] ?? null;
}

/** True for a whole number of books from 1 to `MAX_GOAL`. */
export function isGoal(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_GOAL;
}

/** What reads and changes the reader's settings: the Firestore one, or the worker's face of it. */
export interface ReadingSettingsStore {
  /**
   * Calls `onSettings` with each version the client holds, this device's own changes at once;
   * `onError` ends the following. Returns the means to stop.
   */
  listenToSettings(
    userId: string,
    onSettings: (settings: ReadingSettings) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Makes one change; resolves once the server has it (offline it waits, kept on the device). */
  changeSettings(userId: string, change: ReadingSettingsChange): Promise<void>;
}

/** What a device keeps of the settings between sessions: the last version read, the changes not yet stored. */
export interface KeptSettings {
  settings: ReadingSettings;
  unsent: ReadingSettingsChange[];
}

/** Where a device keeps its `KeptSettings`, one reader's. */
export interface KeptSettingsStore {
  load(): KeptSettings | null;
  save(kept: KeptSettings): void;
}
