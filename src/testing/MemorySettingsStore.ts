// Test support: reading settings kept in memory behind the store interface, for the follower's
// and the screens' tests in jsdom. Data tests use the real store against the emulators.
import {
  NO_READING_SETTINGS,
  type ReadingSettings,
  type ReadingSettingsChange,
  type ReadingSettingsStore,
  settingsWith,
} from '../domain/ReadingSettings';

export class MemorySettingsStore implements ReadingSettingsStore {
  settings: ReadingSettings;
  readonly changes: ReadingSettingsChange[] = [];
  /** When set, changes are refused with it (and not kept). */
  refusal: Error | null = null;
  readonly #listeners = new Set<{
    onSettings: (settings: ReadingSettings) => void;
    onError: (error: unknown) => void;
  }>();

  constructor(settings: ReadingSettings = NO_READING_SETTINGS) {
    this.settings = settings;
  }

  listenToSettings(
    _userId: string,
    onSettings: (settings: ReadingSettings) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const listener = { onSettings, onError };
    this.#listeners.add(listener);
    queueMicrotask(() => {
      if (this.#listeners.has(listener)) onSettings(this.settings);
    });
    return () => {
      this.#listeners.delete(listener);
    };
  }

  async changeSettings(_userId: string, change: ReadingSettingsChange): Promise<void> {
    this.changes.push(change);
    if (this.refusal) throw this.refusal;
    this.settings = settingsWith(this.settings, change);
    this.report(this.settings);
  }

  /** A version stored by another device. */
  report(settings: ReadingSettings): void {
    this.settings = settings;
    for (const { onSettings } of this.#listeners) onSettings(settings);
  }

  /** The following fails, as a failed worker ends it. */
  fail(error: Error): void {
    const listeners = [...this.#listeners];
    this.#listeners.clear();
    for (const { onError } of listeners) onError(error);
  }

  get listening(): number {
    return this.#listeners.size;
  }
}
