export type SignOutOutcome =
  /** Signed out, and no copy of the library stays on this device. */
  | 'signedOut'
  /** Still signed in: changes have not reached the cloud, and signing out would lose them. */
  | 'unsentChanges'
  /** Signed out, but another tab of the app keeps the cached library open. */
  | 'cacheKept'
  /** Still signed in: the sign-out itself failed. */
  | 'failed';
