import { deleteField, doc, type Firestore, onSnapshot, setDoc } from 'firebase/firestore';
import {
  NO_READING_SETTINGS,
  type ReadingSettings,
  type ReadingSettingsChange,
  type ReadingSettingsStore,
} from '../domain/ReadingSettings';
import { readingSettingsOf } from './readingSettingsDocument';

/**
 * Reads and changes the reader's reading settings, the document users/<uid>/settings/reading,
 * in the stored form of `readingSettingsDocument`. Each change touches its own field only, so
 * changes of two devices to different years both stay; on one field the later one wins.
 */
export class ReadingSettingsFireStore implements ReadingSettingsStore {
  readonly #db: Firestore;

  constructor(db: Firestore) {
    this.#db = db;
  }

  listenToSettings(
    userId: string,
    onSettings: (settings: ReadingSettings) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return onSnapshot(
      this.#settingsDocument(userId),
      (snapshot) => {
        // A client that keeps its cache in memory knows nothing of the document offline: that
        // is no news that there are no settings.
        if (!snapshot.exists() && snapshot.metadata.fromCache) return;
        onSettings(snapshot.exists() ? readingSettingsOf(snapshot.data()) : NO_READING_SETTINGS);
      },
      onError,
    );
  }

  async changeSettings(userId: string, change: ReadingSettingsChange): Promise<void> {
    const data =
      change.kind === 'goal'
        ? { goals: { [String(change.year)]: change.books ?? deleteField() } }
        : { countRereads: change.countRereads };
    await setDoc(this.#settingsDocument(userId), data, { merge: true });
  }

  #settingsDocument(userId: string) {
    return doc(this.#db, 'users', userId, 'settings', 'reading');
  }
}
