import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type Firestore,
  type FirestoreSettings,
  initializeFirestore,
  terminate,
} from 'firebase/firestore';
import { AUTH_HOST, FIRESTORE_HOST, hostAndPort } from './emulatorHosts';

/** A real SDK client of the demo project on the local emulators, as one device would have. */
export interface EmulatorClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  close(): Promise<void>;
}

/** In Node the SDK keeps its cache in memory; `settings` may choose another memory cache. */
export function makeEmulatorClient(settings: FirestoreSettings = {}): EmulatorClient {
  const app = initializeApp(
    { projectId: 'demo-kivora', apiKey: 'fake-api-key' },
    `test-client-${crypto.randomUUID()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${AUTH_HOST}`, { disableWarnings: true });
  const db = initializeFirestore(app, settings);
  const { host, port } = hostAndPort(FIRESTORE_HOST);
  connectFirestoreEmulator(db, host, port);
  return {
    app,
    auth,
    db,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
