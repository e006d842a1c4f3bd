import type {
  ReadingSettings,
  ReadingSettingsChange,
  ReadingSettingsStore,
} from '../../domain/ReadingSettings';
import { libraryWorker } from './WorkerFireStore';

/** The reader's reading settings through the library worker's Firestore client. */
export class WorkerReadingSettings implements ReadingSettingsStore {
  listenToSettings(
    userId: string,
    onSettings: (settings: ReadingSettings) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return libraryWorker(userId).client.listenSettings(userId, onSettings, onError);
  }

  changeSettings(userId: string, change: ReadingSettingsChange): Promise<void> {
    return libraryWorker(userId).client.changeSettings(userId, change);
  }
}
