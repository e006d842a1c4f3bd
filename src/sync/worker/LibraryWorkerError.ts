/**
 * The library worker could not start, failed or was stopped. It has no Firebase code: it is no
 * network state to wait out, but a failure to tell the reader.
 */
export class LibraryWorkerError extends Error {
  override name = 'LibraryWorkerError';
}
