import { type Auth, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';

/** Signs a new Google account into the Auth emulator; a fresh `sub` gives a fresh uid. */
export async function signInFakeGoogleUser(auth: Auth, prefix: string): Promise<string> {
  const sub = `${prefix}-${crypto.randomUUID()}`;
  const claims = JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true });
  const result = await signInWithCredential(auth, GoogleAuthProvider.credential(claims));
  return result.user.uid;
}

/** Signs the Google account of `sub` into another client, as a second device of one user. */
export async function signInGoogleSub(auth: Auth, sub: string): Promise<string> {
  const claims = JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true });
  return (await signInWithCredential(auth, GoogleAuthProvider.credential(claims))).user.uid;
}
