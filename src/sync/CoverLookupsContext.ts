import { createContext } from 'react';
import type { CoverLookups } from './CoverLookups';

/** The signed-in reader's cover look-ups, given by the sign-in gate beside the library. */
export const CoverLookupsContext = createContext<CoverLookups | null>(null);
