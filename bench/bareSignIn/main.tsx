// The smallest page that signs in with Google in a popup: React and Firebase Auth as their
// guides use them, the same versions as the app. The app's sign-in page is weighed against it.
import { initializeApp } from 'firebase/app';
import { GoogleAuthProvider, getAuth, signInWithPopup } from 'firebase/auth';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const auth = getAuth(initializeApp({ apiKey: 'fake-api-key', projectId: 'demo-kivora' }));

function SignIn() {
  const [name, setName] = useState<string | null>(null);
  const signIn = () => {
    signInWithPopup(auth, new GoogleAuthProvider()).then(
      (credential) => setName(credential.user.email),
      () => setName(null),
    );
  };
  return name ? (
    <p>Signed in as {name}</p>
  ) : (
    <button type="button" onClick={signIn}>
      Sign in
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<SignIn />);
