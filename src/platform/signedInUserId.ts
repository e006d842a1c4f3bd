import { getAuth } from 'firebase/auth';
import { getCloudSetup } from './firebaseApp';

/** The id of the user signed in to Firebase Authentication now, or null. */
export function signedInUserId(): string | null {
  return getAuth(getCloudSetup().app).currentUser?.uid ?? null;
}
