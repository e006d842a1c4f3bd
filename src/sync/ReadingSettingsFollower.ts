import {
  type KeptSettingsStore,
  NO_READING_SETTINGS,
  type ReadingSettings,
  type ReadingSettingsChange,
  type ReadingSettingsStore,
  settingsWith,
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

const NOTHING_KEPT: KeptSettingsStore = { load: () => null, save: () => {} };

const sameChange = (a: ReadingSettingsChange, b: ReadingSettingsChange) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * Follows one reader's reading settings for the session, as the library is followed: each
 * version the store reports, this device's changes at once, other devices' as they come. A
 * change the database refuses is undone by the version that follows it. The device keeps the
 * last version and the changes not yet stored (`kept`): they show at once on the next start,
 * offline too, and the changes are handed to the store again then.
 */
export class ReadingSettingsFollower implements ReadingSettingsSource {
  readonly #userId: string;
  readonly #store: ReadingSettingsStore;
  readonly #onChangeFailed: (error: unknown) => void;
  readonly #kept: KeptSettingsStore;
  readonly #listeners = new Set<() => void>();
  #snapshot: ReadingSettingsSnapshot = Object.freeze({
    settings: NO_READING_SETTINGS,
    read: false,
  });
  #stop: (() => void) | null = null;
  #started = false;
  #disposed = false;

  constructor(
    userId: string,
    store: ReadingSettingsStore,
    onChangeFailed: (error: unknown) => void = () => {},
    kept: KeptSettingsStore = NOTHING_KEPT,
  ) {
    this.#userId = userId;
    this.#store = store;
    this.#onChangeFailed = onChangeFailed;
    this.#kept = kept;
  }

  /**
   * Starts following; after a failure to follow (a failed worker), the next screen that
   * subscribes or the next change starts it again.
   */
  start(): void {
    if (this.#stop || this.#disposed) return;
    const firstStart = !this.#started;
    this.#started = true;
    this.#stop = this.#store.listenToSettings(
      this.#userId,
      (settings) => {
        this.#publish({ settings, read: true });
        this.#kept.save({ settings, unsent: this.#kept.load()?.unsent ?? [] });
      },
      () => {
        this.#stop = null;
      },
    );
    const kept = firstStart ? this.#kept.load() : null;
    if (!kept) return;
    if (!this.#snapshot.read) {
      this.#publish({ settings: kept.unsent.reduce(settingsWith, kept.settings), read: true });
    }
    for (const change of kept.unsent) this.#send(change);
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
    const kept = this.#kept.load();
    this.#kept.save({
      settings: kept?.settings ?? this.#snapshot.settings,
      unsent: [...(kept?.unsent ?? []), change],
    });
    this.#send(change);
  }

  /** Stops following (signing out). */
  dispose(): void {
    this.#disposed = true;
    this.#stop?.();
    this.#stop = null;
    this.#listeners.clear();
  }

  /** Hands `change` to the store; once it is stored (or refused) the device lets go of it. */
  #send(change: ReadingSettingsChange): void {
    this.#store
      .changeSettings(this.#userId, change)
      .catch(this.#onChangeFailed)
      .finally(() => {
        const kept = this.#kept.load();
        if (this.#disposed || !kept) return;
        const at = kept.unsent.findIndex((unsent) => sameChange(unsent, change));
        if (at >= 0) this.#kept.save({ ...kept, unsent: kept.unsent.toSpliced(at, 1) });
      });
  }

  #publish(snapshot: ReadingSettingsSnapshot): void {
    if (this.#disposed) return;
    this.#snapshot = Object.freeze(snapshot);
    for (const listener of [...this.#listeners]) listener();
  }
}
