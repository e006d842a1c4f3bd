import { use, useSyncExternalStore } from 'react';
import type { CoverLookupProgress, CoverLookups } from './CoverLookups';
import { CoverLookupsContext } from './CoverLookupsContext';

const NO_PROGRESS = () => null;
const NO_SUBSCRIPTION = () => () => {};

/** The reader's cover look-ups (none while nobody is signed in) and their progress. */
export function useCoverLookups(): {
  coverLookups: CoverLookups | null;
  progress: CoverLookupProgress | null;
} {
  const coverLookups = use(CoverLookupsContext);
  const progress = useSyncExternalStore(
    coverLookups?.subscribe ?? NO_SUBSCRIPTION,
    coverLookups?.getProgress ?? NO_PROGRESS,
  );
  return { coverLookups, progress };
}
