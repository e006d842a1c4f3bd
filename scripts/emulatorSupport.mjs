// What the emulator runner and the browser tests' private Firestore emulator share.
import { createServer } from 'node:net';

const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** The Firestore emulator's jar: FIRESTORE_EMULATOR_JAR, else the one of Debian's package. */
export function firestoreEmulatorJar() {
  return process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
}

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}
