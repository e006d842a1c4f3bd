import { createContext } from 'react';
import type { ReadingSettingsSource } from './ReadingSettingsFollower';

/** The signed-in reader's reading settings, given by the sign-in gate beside the library. */
export const ReadingSettingsContext = createContext<ReadingSettingsSource | null>(null);
