import { getAuth } from 'firebase/auth';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AUTH_HOST, FIRESTORE_HOST } from '../testing/emulatorHosts';
import { getCloudSetup, initializeCloudApp } from './firebaseApp';

// The emulators of the runner, which the test project hands to the app as build variables.
const authUrl = new URL(`http://${AUTH_HOST}`);
const [firestoreHost, firestorePort] = FIRESTORE_HOST.split(':');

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
