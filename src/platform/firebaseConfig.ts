import type { FirebaseOptions } from 'firebase/app';

/** Where the local emulators listen when the app runs against them. */
export interface EmulatorEndpoints {
  authUrl: string;
  firestoreHost: string;
  firestorePort: number;
}

/** The Firebase options the app starts with, and the emulators when it must not reach the cloud. */
export interface CloudConfig {
  options: FirebaseOptions;
  emulators: EmulatorEndpoints | null;
}

/** Build variables as Vite hands them over (`import.meta.env`). */
export type BuildEnv = Readonly<Record<string, unknown>>;

export interface CloudConfigInputs {
  env: BuildEnv;
  /** Options served by Firebase Hosting at `/__/firebase/init.json`, or null when none were served. */
  hostingOptions: FirebaseOptions | null;
  /** `location.hostname` of the page. */
  hostname: string;
}

export class CloudConfigError extends Error {
  override name = 'CloudConfigError';
}

const DEMO_PROJECT_ID = 'demo-kivora';
const DEFAULT_AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
const DEFAULT_FIRESTORE_EMULATOR_HOST = '127.0.0.1:8080';
const LOCAL_HOSTNAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

// Optional keys of the web config, by build variable.
const OPTIONAL_ENV_KEYS = {
  VITE_FIREBASE_AUTH_DOMAIN: 'authDomain',
  VITE_FIREBASE_APP_ID: 'appId',
  VITE_FIREBASE_STORAGE_BUCKET: 'storageBucket',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'messagingSenderId',
  VITE_FIREBASE_MEASUREMENT_ID: 'measurementId',
} as const satisfies Record<string, keyof FirebaseOptions>;

const HOSTING_KEYS = [
  'apiKey',
  'authDomain',
  'projectId',
  'appId',
  'storageBucket',
  'messagingSenderId',
  'measurementId',
  'databaseURL',
] as const satisfies readonly (keyof FirebaseOptions)[];

export function isLocalHostname(hostname: string): boolean {
  return LOCAL_HOSTNAMES.has(hostname.toLowerCase());
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The web config given by `VITE_FIREBASE_*` build variables, or null when none is set.
 * A partial set is a broken build, never a reason to fall back to another source.
 */
export function optionsFromEnv(env: BuildEnv): FirebaseOptions | null {
  const apiKey = nonEmpty(env.VITE_FIREBASE_API_KEY);
  const projectId = nonEmpty(env.VITE_FIREBASE_PROJECT_ID);
  const anySet =
    apiKey !== null ||
    projectId !== null ||
    Object.keys(OPTIONAL_ENV_KEYS).some((name) => nonEmpty(env[name]) !== null);
  if (!anySet) return null;
  if (apiKey === null || projectId === null) {
    const missing = [
      apiKey === null ? 'VITE_FIREBASE_API_KEY' : null,
      projectId === null ? 'VITE_FIREBASE_PROJECT_ID' : null,
    ].filter((name) => name !== null);
    throw new CloudConfigError(
      `Incomplete Firebase build configuration: ${missing.join(', ')} unset`,
    );
  }
  const options: FirebaseOptions = { apiKey, projectId };
  for (const [name, key] of Object.entries(OPTIONAL_ENV_KEYS)) {
    const value = nonEmpty(env[name]);
    if (value !== null) options[key] = value;
  }
  return options;
}

/**
 * The options in a body served at `/__/firebase/init.json`. Anything else than a JSON object
 * with an API key and a project id (a single-page server answers with its index.html) is null.
 */
export function parseHostingInit(body: string): FirebaseOptions | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if (nonEmpty(record.apiKey) === null || nonEmpty(record.projectId) === null) return null;
  const options: FirebaseOptions = {};
  for (const key of HOSTING_KEYS) {
    const value = nonEmpty(record[key]);
    if (value !== null) options[key] = value;
  }
  return options;
}

function splitHostPort(hostPort: string): { host: string; port: number } | null {
  const match = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(hostPort.trim());
  if (!match) return null;
  const port = Number(match[2]);
  return port > 0 && port < 65536 ? { host: match[1]!, port } : null;
}

export function emulatorEndpoints(env: BuildEnv): EmulatorEndpoints {
  const authUrl = (nonEmpty(env.VITE_AUTH_EMULATOR_URL) ?? DEFAULT_AUTH_EMULATOR_URL).replace(
    /\/+$/,
    '',
  );
  if (!/^https?:\/\/[^/]+$/.test(authUrl)) {
    throw new CloudConfigError(`VITE_AUTH_EMULATOR_URL is not an http(s) origin: ${authUrl}`);
  }
  const firestore = nonEmpty(env.VITE_FIRESTORE_EMULATOR_HOST) ?? DEFAULT_FIRESTORE_EMULATOR_HOST;
  const hostPort = splitHostPort(firestore);
  if (!hostPort) {
    throw new CloudConfigError(`VITE_FIRESTORE_EMULATOR_HOST is not host:port: ${firestore}`);
  }
  return { authUrl, firestoreHost: hostPort.host, firestorePort: hostPort.port };
}

// The emulators accept any API key; the SDK needs an auth domain for its popup iframe.
const DEMO_PROJECT_OPTIONS: FirebaseOptions = {
  apiKey: 'demo-api-key',
  authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
  projectId: DEMO_PROJECT_ID,
};

/**
 * Chooses the configuration: build variables first, then Hosting's, then, on a local host only,
 * the demo project on the emulators. A `demo-` project has no cloud behind it, so it always runs
 * on the emulators, which a deployed page must never reach: outside a local host that is an error.
 */
export function resolveCloudConfig({
  env,
  hostingOptions,
  hostname,
}: CloudConfigInputs): CloudConfig {
  const local = isLocalHostname(hostname);
  const given = optionsFromEnv(env) ?? hostingOptions;
  if (given) {
    // The popup and redirect helpers live on the auth domain; Firebase gives every project one.
    const options = { authDomain: `${given.projectId}.firebaseapp.com`, ...given };
    if (!options.projectId?.startsWith('demo-')) return { options, emulators: null };
    if (!local) {
      throw new CloudConfigError(
        `Demo project ${options.projectId} only runs on the local emulators, not on ${hostname}`,
      );
    }
    return { options, emulators: emulatorEndpoints(env) };
  }
  if (local) return { options: { ...DEMO_PROJECT_OPTIONS }, emulators: emulatorEndpoints(env) };
  throw new CloudConfigError(`No Firebase configuration for ${hostname || 'this page'}`);
}
