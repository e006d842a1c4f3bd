import type {
  ReadingSettings,
  ReadingSettingsChange,
  ReadingSettingsStore,
} from '../../domain/ReadingSettings';
import { libraryWorkers } from './libraryWorkers';
import { isWorkerLoss } from './WorkerSupervisor';

/** The reader's reading settings through the library worker's Firestore client. */
export class WorkerReadingSettings implements ReadingSettingsStore {
  listenToSettings(
    userId: string,
    onSettings: (settings: ReadingSettings) => void,
    onError: (error: unknown) => void,
  ): () => void {
    // A lost worker is replaced and the settings followed again on the new one.
    return libraryWorkers(userId).follow({
      keepsWorker: false,
      open: (worker) =>
        worker.client.listenSettings(userId, onSettings, (error) => {
          if (!isWorkerLoss(error)) onError(error);
        }),
    });
  }

  changeSettings(userId: string, change: ReadingSettingsChange): Promise<void> {
    return libraryWorkers(userId).worker().client.changeSettings(userId, change);
  }
}
