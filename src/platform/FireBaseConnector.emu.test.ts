import { type Auth, getAuth, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInFakeGoogleUser } from '../testing/fakeGoogleUser';
import { FireBaseConnector } from './FireBaseConnector';
import { initializeCloudApp } from './firebaseApp';

// Popups need a browser: the chooser paths are covered by the browser tests in e2e/.
let auth: Auth;
let debugLines: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  vi.stubGlobal('location', new URL('http://127.0.0.1:4173/'));
  auth = getAuth((await initializeCloudApp()).app);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  await signOut(auth);
  debugLines = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  debugLines.mockRestore();
});

describe('the start-up attempt', () => {
  it('completes with false and stays quiet when the device holds no session', async () => {
    await expect(new FireBaseConnector().initializeFirebase({ interactive: false })).resolves.toBe(
      false,
    );
    expect(auth.currentUser).toBeNull();
    expect(debugLines).not.toHaveBeenCalled();
  });

  it('signs in silently with the session the device holds', async () => {
    const uid = await signInFakeGoogleUser(auth, 'connector');
    await expect(new FireBaseConnector().initializeFirebase({ interactive: false })).resolves.toBe(
      true,
    );
    expect(auth.currentUser?.uid).toBe(uid);
    expect(debugLines).not.toHaveBeenCalled();
  });
});

describe('an attempt started by a press', () => {
  it('succeeds without asking for an account when a session exists', async () => {
    const uid = await signInFakeGoogleUser(auth, 'connector');
    await expect(new FireBaseConnector().initializeFirebase()).resolves.toBe(true);
    expect(auth.currentUser?.uid).toBe(uid);
    expect(debugLines).not.toHaveBeenCalled();
  });

  it('completes with false and logs the text when the account choice fails', async () => {
    // Outside a browser the SDK refuses the popup: a real failure of the account choice.
    await expect(new FireBaseConnector().initializeFirebase()).resolves.toBe(false);
    expect(debugLines.mock.calls).toEqual([
      ['Firebase: Error (auth/operation-not-supported-in-this-environment).'],
    ]);
    expect(auth.currentUser).toBeNull();
  });
});

describe('signInWithGoogle', () => {
  it('gives nothing when no account was chosen, after logging the error text', async () => {
    await expect(new FireBaseConnector().signInWithGoogle()).resolves.toBeNull();
    expect(debugLines).toHaveBeenCalledTimes(1);
    expect(debugLines.mock.calls[0]?.[0]).toMatch(/^Firebase: Error \(auth\/[a-z-]+\)\.$/);
  });
});
