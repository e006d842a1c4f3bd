// Global setup of the emulator test project: the app code under test (which reads Vite's build
// variables) reaches the runner's emulators, and only those.
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { optionsFromEnv } from '../platform/firebaseConfig';
import { AUTH_HOST, FIRESTORE_HOST } from './emulatorHosts';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Sets the app's emulator build variables to the runner's emulators, over any `.env` file or
 * shell value, and refuses to go on when `VITE_FIREBASE_*` names a real project.
 */
export function pointAppAtRunnerEmulators(): { firestoreHost: string; authHost: string } {
  const given = { ...loadEnv('production', ROOT, 'VITE_'), ...loadEnv('test', ROOT, 'VITE_') };
  if (optionsFromEnv(given)) {
    throw new Error(
      'VITE_FIREBASE_* build variables are set (environment or .env files): the tests would ' +
        'reach a real Firebase project. Unset them for test runs.',
    );
  }
  process.env.VITE_FIRESTORE_EMULATOR_HOST = FIRESTORE_HOST;
  process.env.VITE_AUTH_EMULATOR_URL = `http://${AUTH_HOST}`;
  return { firestoreHost: FIRESTORE_HOST, authHost: AUTH_HOST };
}

export default function setup(): void {
  pointAppAtRunnerEmulators();
}
