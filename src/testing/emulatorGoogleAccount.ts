/** A Google account made in the Auth emulator over its REST API, before any page signs in. */
export interface EmulatorGoogleAccount {
  sub: string;
  email: string;
  uid: string;
}

export async function createEmulatorGoogleAccount(
  authHost: string,
  sub: string,
  email: string,
): Promise<EmulatorGoogleAccount> {
  const claims = JSON.stringify({ sub, email, email_verified: true });
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(claims)}&providerId=google.com`,
        requestUri: 'http://localhost',
        returnIdpCredential: true,
        returnSecureToken: true,
      }),
    },
  );
  if (!response.ok) {
    throw new Error(`signInWithIdp failed: ${response.status} ${await response.text()}`);
  }
  const { localId } = (await response.json()) as { localId: string };
  return { sub, email, uid: localId };
}
