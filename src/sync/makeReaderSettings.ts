import { errorReason } from '../domain/errorDetails';
import { debugLog } from '../platform/debugLog';
import { ReadingSettingsFollower } from './ReadingSettingsFollower';
import { WorkerReadingSettings } from './worker/WorkerReadingSettings';

/** The reading settings of the reader `userId`, followed through the library worker's client. */
export function makeReaderSettings(userId: string): ReadingSettingsFollower {
  const follower = new ReadingSettingsFollower(userId, new WorkerReadingSettings(), (error) =>
    debugLog(`Reading settings not stored: ${errorReason(error)}`),
  );
  follower.start();
  return follower;
}
