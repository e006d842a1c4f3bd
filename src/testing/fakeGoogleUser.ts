import { type Auth, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';

/** Signs a new Google account into the Auth emulator; a fresh `sub` gives a fresh uid. */
export async function signInFakeGoogleUser(auth: Auth, prefix: string): Promise<string> {
  const sub = `${prefix}-${crypto.randomUUID()}`;
  const claims = JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true });
  const result = await signInWithCredential(auth, GoogleAuthProvider.credential(claims));
  return result.user.uid;
}
