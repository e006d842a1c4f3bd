import type { FirebaseOptions } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import {
  type BuildEnv,
  CloudConfigError,
  emulatorEndpoints,
  isLocalHostname,
  optionsFromEnv,
  parseHostingInit,
  resolveCloudConfig,
} from './firebaseConfig';

const PROD_ENV: BuildEnv = {
  MODE: 'production',
  PROD: true,
  VITE_FIREBASE_API_KEY: 'AIza-build',
  VITE_FIREBASE_PROJECT_ID: 'kivora-prod',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};
const HOSTING: FirebaseOptions = {
  apiKey: 'AIza-hosting',
  authDomain: 'kivora-hosted.firebaseapp.com',
  projectId: 'kivora-hosted',
};
const DEFAULT_EMULATORS = {
  authUrl: 'http://127.0.0.1:9099',
  firestoreHost: '127.0.0.1',
  firestorePort: 8080,
};

describe('resolveCloudConfig', () => {
  it.each([
    {
      name: 'build variables win over Hosting on a deployed host',
      env: PROD_ENV,
      hostingOptions: HOSTING,
      hostname: 'kivora.web.app',
      projectId: 'kivora-prod',
      authDomain: 'kivora-prod.firebaseapp.com',
      emulators: null,
    },
    {
      name: 'build variables on a local host still reach the cloud',
      env: PROD_ENV,
      hostingOptions: null,
      hostname: 'localhost',
      projectId: 'kivora-prod',
      authDomain: 'kivora-prod.firebaseapp.com',
      emulators: null,
    },
    {
      name: "Hosting's config on a deployed host",
      env: {},
      hostingOptions: HOSTING,
      hostname: 'kivora-hosted.web.app',
      projectId: 'kivora-hosted',
      authDomain: 'kivora-hosted.firebaseapp.com',
      emulators: null,
    },
    {
      name: 'nothing on 127.0.0.1: the demo project on the emulators',
      env: {},
      hostingOptions: null,
      hostname: '127.0.0.1',
      projectId: 'demo-kivora',
      authDomain: 'demo-kivora.firebaseapp.com',
      emulators: DEFAULT_EMULATORS,
    },
    {
      name: 'nothing on [::1]: the demo project on the emulators',
      env: {},
      hostingOptions: null,
      hostname: '[::1]',
      projectId: 'demo-kivora',
      authDomain: 'demo-kivora.firebaseapp.com',
      emulators: DEFAULT_EMULATORS,
    },
    {
      name: "the Hosting emulator's demo config runs on the emulators",
      env: {},
      hostingOptions: { apiKey: 'fake-api-key', projectId: 'demo-kivora' },
      hostname: 'localhost',
      projectId: 'demo-kivora',
      authDomain: 'demo-kivora.firebaseapp.com',
      emulators: DEFAULT_EMULATORS,
    },
    {
      name: 'emulator hosts come from the build variables',
      env: {
        VITE_AUTH_EMULATOR_URL: 'http://localhost:19099/',
        VITE_FIRESTORE_EMULATOR_HOST: '[::1]:18080',
      },
      hostingOptions: null,
      hostname: 'localhost',
      projectId: 'demo-kivora',
      authDomain: 'demo-kivora.firebaseapp.com',
      emulators: {
        authUrl: 'http://localhost:19099',
        firestoreHost: '[::1]',
        firestorePort: 18080,
      },
    },
    {
      name: 'an explicit auth domain stays',
      env: { ...PROD_ENV, VITE_FIREBASE_AUTH_DOMAIN: 'login.kivora.app' },
      hostingOptions: null,
      hostname: 'kivora.app',
      projectId: 'kivora-prod',
      authDomain: 'login.kivora.app',
      emulators: null,
    },
  ])('$name', ({ env, hostingOptions, hostname, projectId, authDomain, emulators }) => {
    const config = resolveCloudConfig({ env, hostingOptions, hostname });
    expect(config.options.projectId).toBe(projectId);
    expect(config.options.apiKey).toBeTruthy();
    expect(config.options.authDomain).toBe(authDomain);
    expect(config.emulators).toEqual(emulators);
  });

  it.each([
    { name: 'no config on a deployed host', env: {}, hostingOptions: null, hostname: 'kivora.app' },
    {
      name: 'a demo project on a deployed host',
      env: {},
      hostingOptions: { apiKey: 'k', projectId: 'demo-kivora' },
      hostname: 'kivora.app',
    },
    {
      name: 'a local-looking subdomain is not local',
      env: {},
      hostingOptions: null,
      hostname: 'localhost.kivora.app',
    },
    {
      name: 'a half-set build config, even locally',
      env: { VITE_FIREBASE_PROJECT_ID: 'kivora-prod' },
      hostingOptions: HOSTING,
      hostname: 'localhost',
    },
    {
      name: 'a malformed Firestore emulator host',
      env: { VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1' },
      hostingOptions: null,
      hostname: 'localhost',
    },
    {
      name: 'an Auth emulator URL with a path',
      env: { VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099/auth' },
      hostingOptions: null,
      hostname: 'localhost',
    },
  ])('fails: $name', ({ env, hostingOptions, hostname }) => {
    expect(() => resolveCloudConfig({ env, hostingOptions, hostname })).toThrow(CloudConfigError);
  });
});

describe('optionsFromEnv', () => {
  it('maps every build variable', () => {
    expect(
      optionsFromEnv({
        VITE_FIREBASE_API_KEY: ' AIza ',
        VITE_FIREBASE_PROJECT_ID: 'kivora-prod',
        VITE_FIREBASE_APP_ID: '1:2:web:3',
        VITE_FIREBASE_STORAGE_BUCKET: 'kivora-prod.appspot.com',
        VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
        VITE_FIREBASE_MEASUREMENT_ID: '',
      }),
    ).toEqual({
      apiKey: 'AIza',
      projectId: 'kivora-prod',
      appId: '1:2:web:3',
      storageBucket: 'kivora-prod.appspot.com',
      messagingSenderId: '2',
    });
  });

  it.each([
    { name: 'no variables', env: {} },
    { name: "Vite's own variables only", env: { MODE: 'production', DEV: false, BASE_URL: '/' } },
    { name: 'empty strings', env: { VITE_FIREBASE_API_KEY: '', VITE_FIREBASE_PROJECT_ID: ' ' } },
  ])('is null with $name', ({ env }) => {
    expect(optionsFromEnv(env)).toBeNull();
  });

  it.each([
    { set: { VITE_FIREBASE_API_KEY: 'AIza' }, missing: 'VITE_FIREBASE_PROJECT_ID' },
    { set: { VITE_FIREBASE_APP_ID: '1:2:web:3' }, missing: 'VITE_FIREBASE_API_KEY' },
  ])('names $missing when the set is partial', ({ set, missing }) => {
    expect(() => optionsFromEnv(set)).toThrow(missing);
  });
});

describe('parseHostingInit', () => {
  it("takes the web config keys of Hosting's answer", () => {
    const body = JSON.stringify({
      apiKey: 'AIza-hosting',
      appId: '1:2:web:3',
      authDomain: 'kivora-hosted.firebaseapp.com',
      databaseURL: '',
      messagingSenderId: '2',
      projectId: 'kivora-hosted',
      storageBucket: 'kivora-hosted.appspot.com',
      locationId: 'europe-west',
    });
    expect(parseHostingInit(body)).toEqual({
      apiKey: 'AIza-hosting',
      appId: '1:2:web:3',
      authDomain: 'kivora-hosted.firebaseapp.com',
      messagingSenderId: '2',
      projectId: 'kivora-hosted',
      storageBucket: 'kivora-hosted.appspot.com',
    });
  });

  it.each([
    { name: "a single-page server's index.html", body: '<!doctype html><html><div id="root">' },
    { name: 'an empty body', body: '' },
    { name: 'JSON null', body: 'null' },
    { name: 'a JSON array', body: '[{"apiKey":"k","projectId":"p"}]' },
    { name: 'an object without a project', body: '{"apiKey":"k"}' },
    { name: 'an object with a numeric key', body: '{"apiKey":12,"projectId":"p"}' },
  ])('is null for $name', ({ body }) => {
    expect(parseHostingInit(body)).toBeNull();
  });
});

describe('isLocalHostname', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['127.0.0.2', false],
    ['kivora.web.app', false],
    ['', false],
  ])('%s → %s', (hostname, local) => {
    expect(isLocalHostname(hostname)).toBe(local);
  });
});

describe('emulatorEndpoints', () => {
  it('defaults to the local emulator ports', () => {
    expect(emulatorEndpoints({})).toEqual(DEFAULT_EMULATORS);
  });

  it.each(['127.0.0.1:0', '127.0.0.1:70000', ':8080', 'http://127.0.0.1:8080'])(
    'refuses Firestore host %s',
    (host) => {
      expect(() => emulatorEndpoints({ VITE_FIRESTORE_EMULATOR_HOST: host })).toThrow(
        CloudConfigError,
      );
    },
  );
});
