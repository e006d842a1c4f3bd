import {
  NO_READING_SETTINGS,
  type ReadingSettings,
  type ReadingSettingsChange,
  type ReadingSettingsStore,
} from '../domain/ReadingSettings';

/** What a screen reads of the reading settings: one frozen object per change. */
export interface ReadingSettingsSnapshot {
  readonly settings: ReadingSettings;
  /** True once a version was read: until then "no goal" is not known to be true. */
  readonly read: boolean;
}

/** The signed-in reader's reading settings, as the screens reach them. */
export interface ReadingSettingsSource {
  getSnapshot(): ReadingSettingsSnapshot;
  /** Calls `onChange` after each new snapshot; returns the means to stop. */
  subscribe(onChange: () => void): () => void;
  /** Makes one change; it shows at once, and on other devices once stored. */
  change(change: ReadingSettingsChange): void;
}

/**
 * Follows one reader's reading settings for the session, as the library is followed: each
 * version the store reports, this device's changes at once, other devices' as they come. A
 * change the database refuses is undone by the version that follows it.
 */
export class ReadingSettingsFollower implements ReadingSettingsSource {
  readonly #userId: string;
  readonly #store: ReadingSettingsStore;
  readonly #onChangeFailed: (error: unknown) => void;
  readonly #listeners = new Set<() => void>();
  #snapshot: ReadingSettingsSnapshot = Object.freeze({
    settings: NO_READING_SETTINGS,
    read: false,
  });
  #stop: (() => void) | null = null;
  #disposed = false;

  constructor(
    userId: string,
    store: ReadingSettingsStore,
    onChangeFailed: (error: unknown) => void = () => {},
  ) {
    this.#userId = userId;
    this.#store = store;
    this.#onChangeFailed = onChangeFailed;
  }

  /**
   * Starts following; after a failure to follow (a failed worker), the next screen that
   * subscribes or the next change starts it again.
   */
  start(): void {
    if (this.#stop || this.#disposed) return;
    this.#stop = this.#store.listenToSettings(
      this.#userId,
      (settings) => this.#publish({ settings, read: true }),
      () => {
        this.#stop = null;
      },
    );
  }

  getSnapshot(): ReadingSettingsSnapshot {
    return this.#snapshot;
  }

  subscribe(onChange: () => void): () => void {
    this.start();
    this.#listeners.add(onChange);
    return () => {
      this.#listeners.delete(onChange);
    };
  }

  change(change: ReadingSettingsChange): void {
    if (this.#disposed) return;
    this.start();
    this.#store.changeSettings(this.#userId, change).catch(this.#onChangeFailed);
  }

  /** Stops following (signing out). */
  dispose(): void {
    this.#disposed = true;
    this.#stop?.();
    this.#stop = null;
    this.#listeners.clear();
  }

  #publish(snapshot: ReadingSettingsSnapshot): void {
    if (this.#disposed) return;
    this.#snapshot = Object.freeze(snapshot);
    for (const listener of [...this.#listeners]) listener();
  }
}
