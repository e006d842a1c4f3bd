import { removeLeftovers } from '../platform/deviceLeftovers';
import { withCacheUnowned } from './worker/ownsLibraryCache';

/**
 * With no reader signed in: removes what signed-out readers left on this device (a tab that
 * was closed before it could follow a sign-out, a removal that failed).
 */
export function removeSignedOutLeftovers(): Promise<void> {
  return withCacheUnowned((cacheUnowned) => removeLeftovers({ cacheUnowned }));
}
