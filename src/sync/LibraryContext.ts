import { createContext } from 'react';
import type { Library } from './Library';

/**
 * The signed-in reader's library, given by the sign-in gate above the page navigator, so the
 * pages and dialogs it shows reach it as the home screen does. None while nobody is signed in.
 */
export const LibraryContext = createContext<Library | null>(null);
