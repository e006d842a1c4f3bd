import { getAuth } from 'firebase/auth';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { getCloudSetup, initializeCloudApp } from './firebaseApp';

// The emulators the build points at: set by the browser tests' setup, else the defaults.
const authUrl = new URL(import.meta.env.VITE_AUTH_EMULATOR_URL || 'http://127.0.0.1:9099');
const [firestoreHost, firestorePort] = (
  import.meta.env.VITE_FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080'
).split(':');

// The module holds one app per page: these cases run in order on the same module state.
describe('initializeCloudApp', () => {
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it('fails on a deployed host without any config and sets nothing up', async () => {
    vi.stubGlobal('location', new URL('https://kivora.example/'));
    expect(() => getCloudSetup()).toThrow(/not initialised/);
    await expect(initializeCloudApp()).rejects.toThrow(/No Firebase configuration/);
    expect(() => getCloudSetup()).toThrow(/not initialised/);
  });

  it('after a failure, starts afresh: on a local host the demo project on the emulators', async () => {
    vi.stubGlobal('location', new URL('http://127.0.0.1:4173/'));
    const first = initializeCloudApp();
    expect(initializeCloudApp()).toBe(first);
    const setup = await first;
    expect(setup.app.options.projectId).toBe('demo-kivora');
    expect(setup.emulators).toEqual({
      authUrl: authUrl.origin,
      firestoreHost,
      firestorePort: Number(firestorePort),
    });
    expect(getCloudSetup()).toBe(setup);
    expect(getAuth(setup.app).emulatorConfig).toMatchObject({
      protocol: 'http',
      host: authUrl.hostname,
      port: Number(authUrl.port),
    });
  });

  it('hands out the same app to every later call', async () => {
    const setup = await initializeCloudApp();
    expect(await initializeCloudApp()).toBe(setup);
    expect(getCloudSetup().app).toBe(setup.app);
  });
});
