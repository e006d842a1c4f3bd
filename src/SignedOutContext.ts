import { createContext } from 'react';

/** Tells the sign-in gate that the reader has signed out, so it shows the sign-in page again. */
export const SignedOutContext = createContext<(() => void) | null>(null);
