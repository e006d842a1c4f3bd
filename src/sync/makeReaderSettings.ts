import { errorReason } from '../domain/errorDetails';
import { debugLog } from '../platform/debugLog';
import { keptSettings } from '../platform/keptSettings';
import { ReadingSettingsFollower } from './ReadingSettingsFollower';
import { WorkerReadingSettings } from './worker/WorkerReadingSettings';

/**
 * The reading settings of the reader `userId`, followed through the library worker's client and
 * kept on the device between sessions.
 */
export function makeReaderSettings(userId: string): ReadingSettingsFollower {
  const follower = new ReadingSettingsFollower(
    userId,
    new WorkerReadingSettings(),
    (error) => debugLog(`Reading settings not stored: ${errorReason(error)}`),
    keptSettings(userId),
  );
  follower.start();
  return follower;
}
