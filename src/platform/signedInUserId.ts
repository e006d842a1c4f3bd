import { getAuth, onAuthStateChanged } from 'firebase/auth';
import { getCloudSetup } from './firebaseApp';

/** The id of the user signed in to Firebase Authentication now, or null. */
export function signedInUserId(): string | null {
  return getAuth(getCloudSetup().app).currentUser?.uid ?? null;
}

/**
 * Calls `listener` with the signed-in user's id (null: none) now and at every change, also one
 * made in another tab. Returns the means to stop.
 */
export function onSignedInUserChange(listener: (userId: string | null) => void): () => void {
  return onAuthStateChanged(getAuth(getCloudSetup().app), (user) => listener(user?.uid ?? null));
}
