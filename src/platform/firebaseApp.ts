import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import {
  type EmulatorEndpoints,
  optionsFromEnv,
  parseHostingInit,
  resolveCloudConfig,
} from './firebaseConfig';

export interface CloudSetup {
  app: FirebaseApp;
  emulators: EmulatorEndpoints | null;
}

// Firebase Hosting serves the project's web config here on every deployed site.
const HOSTING_INIT_URL = '/__/firebase/init.json';

let setup: CloudSetup | null = null;
let pending: Promise<CloudSetup> | null = null;

async function fetchHostingOptions(): Promise<FirebaseOptions | null> {
  try {
    const response = await fetch(HOSTING_INIT_URL);
    return response.ok ? parseHostingInit(await response.text()) : null;
  } catch {
    return null;
  }
}

async function startCloudApp(): Promise<CloudSetup> {
  const env = import.meta.env;
  // Build variables need no request; Hosting's config is asked for only without them.
  const hostingOptions = optionsFromEnv(env) ? null : await fetchHostingOptions();
  const config = resolveCloudConfig({
    env,
    hostingOptions,
    hostname: globalThis.location?.hostname ?? '',
  });
  const app = initializeApp(config.options);
  // Auth as getAuth() makes it, but without the popup and redirect helper: on phones that
  // helper loads Google's iframe library at start-up and holds back the restored session until
  // it arrives (30 s and more on a weak network). The sign-in calls hand it over when needed.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  if (config.emulators) {
    connectAuthEmulator(auth, config.emulators.authUrl, { disableWarnings: true });
  }
  setup = { app, emulators: config.emulators };
  return setup;
}

/** Starts the one cloud app of the page; every call shares the same pending start. */
export function initializeCloudApp(): Promise<CloudSetup> {
  if (!pending) {
    const started = startCloudApp();
    // A failed start (no config reachable) is tried afresh by the next attempt.
    started.catch(() => {
      if (pending === started) pending = null;
    });
    pending = started;
  }
  return pending;
}

export function getCloudSetup(): CloudSetup {
  if (!setup) throw new Error('The cloud app is not initialised yet');
  return setup;
}
