// The bare sign-in page that also reads and writes: signs in with Google in a popup, `getDoc`s
// the reader's document as the guides do, and on request `setDoc`s it back with the first
// book's favourite flipped. The app's open and stored change are weighed against it. The
// emulators' addresses come in the query: `?auth=http://host:port&firestore=host:port`.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, GoogleAuthProvider, getAuth, signInWithPopup } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type DocumentData,
  doc,
  getDoc,
  getFirestore,
  setDoc,
} from 'firebase/firestore';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

declare global {
  interface Window {
    __bare: {
      /** Page time the document arrived, or null until it has. */
      readAt: number | null;
      readMs: number | null;
      books: number | null;
      write(): Promise<void>;
    };
  }
}

const query = new URLSearchParams(location.search);
const [firestoreHost, firestorePort] = (query.get('firestore') ?? '').split(':');
// The SDK needs an auth domain for its popup, as the app's own demo options give it.
const app = initializeApp({
  apiKey: 'demo-api-key',
  authDomain: 'demo-kivora.firebaseapp.com',
  projectId: 'demo-kivora',
});
const auth = getAuth(app);
connectAuthEmulator(auth, query.get('auth') ?? '', { disableWarnings: true });
const db = getFirestore(app);
connectFirestoreEmulator(db, firestoreHost ?? '', Number(firestorePort));

let stored: { uid: string; data: DocumentData } | null = null;
window.__bare = {
  readAt: null,
  readMs: null,
  books: null,
  async write() {
    if (!stored) throw new Error('Nothing read yet');
    const [first, ...rest] = stored.data.books as { favorite: boolean }[];
    if (!first) throw new Error('The document holds no book');
    const data = { ...stored.data, books: [{ ...first, favorite: !first.favorite }, ...rest] };
    await setDoc(doc(db, 'users', stored.uid), data);
    stored = { uid: stored.uid, data };
  },
};

async function read(uid: string): Promise<void> {
  const started = performance.now();
  const snapshot = await getDoc(doc(db, 'users', uid));
  const data = snapshot.data() ?? { books: [] };
  stored = { uid, data };
  window.__bare.readAt = performance.now();
  window.__bare.readMs = window.__bare.readAt - started;
  window.__bare.books = (data.books as unknown[]).length;
}

function SignIn() {
  const [name, setName] = useState<string | null>(null);
  const signIn = () => {
    signInWithPopup(auth, new GoogleAuthProvider()).then(
      (credential) => {
        setName(credential.user.email);
        void read(credential.user.uid);
      },
      () => setName(null),
    );
  };
  return name ? (
    <p>Signed in as {name}</p>
  ) : (
    <button type="button" onClick={signIn}>
      Sign In
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<SignIn />);
