/** The code of a Firebase error (e.g. "permission-denied"), or null when it has none. */
export function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

/** The message of an error, and only that: other fields of Firebase errors may carry tokens. */
export function errorReason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
