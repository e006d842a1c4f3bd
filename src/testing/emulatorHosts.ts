/**
 * The host of an emulator as the emulator runner (scripts/with-emulators.mjs) hands it over.
 * There is no default: the default ports are those of `npm start`, whose data a test must
 * never touch.
 */
function fromRunner(name: 'FIRESTORE_EMULATOR_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST'): string {
  const value = process.env[name];
  if (!value) {
    throw new Error(
      `${name} is not set: run the data and browser tests through the emulator runner ` +
        '(npm test, npm run test:emu or npm run test:e2e).',
    );
  }
  return value;
}

/** Where the data and browser tests find the emulators. */
export const FIRESTORE_HOST = fromRunner('FIRESTORE_EMULATOR_HOST');
export const AUTH_HOST = fromRunner('FIREBASE_AUTH_EMULATOR_HOST');

export function hostAndPort(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  return { host: hostPort.slice(0, at), port: Number(hostPort.slice(at + 1)) };
}
