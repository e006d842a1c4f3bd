import { createContext } from 'react';
import type { SignOutOutcome } from '../../sync/SignOutOutcome';

export type { SignOutOutcome };

/**
 * Signs the reader out of this device; once signed out, the sign-in gate shows the sign-in page
 * again. Given by the gate to the screens of the signed-in reader.
 */
export const SignOutContext = createContext<(() => Promise<SignOutOutcome>) | null>(null);
