// The bare sign-in page that also reads and writes: signs in with Google in a popup, `getDoc`s
// the reader's document as the guides do, and on request `setDoc`s it back with the first
// book's favourite flipped, or flips it in a transaction that reads the document first (the
// least any write checked against the stored version costs). The app's open and stored change
// are weighed against it. The
// emulators' addresses come in the query: `?auth=http://host:port&firestore=host:port`.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, GoogleAuthProvider, getAuth, signInWithPopup } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type DocumentData,
  doc,
  getDoc,
  getFirestore,
  runTransaction,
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
      transact(): Promise<void>;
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

function flipped(data: DocumentData): DocumentData {
  const [first, ...rest] = data.books as { favorite: boolean }[];
  if (!first) throw new Error('The document holds no book');
  return { ...data, books: [{ ...first, favorite: !first.favorite }, ...rest] };
}

window.__bare = {
  readAt: null,
  readMs: null,
  books: null,
  async write() {
    if (!stored) throw new Error('Nothing read yet');
    const data = flipped(stored.data);
    await setDoc(doc(db, 'users', stored.uid), data);
    stored = { uid: stored.uid, data };
  },
  async transact() {
    if (!stored) throw new Error('Nothing read yet');
    const ref = doc(db, 'users', stored.uid);
    const data = await runTransaction(db, async (transaction) => {
      const next = flipped((await transaction.get(ref)).data() ?? { books: [] });
      transaction.set(ref, next);
      return next;
    });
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
