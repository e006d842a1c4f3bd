/** A stored library of the wrong shape; the message names the place, e.g. `books[3].title is not text`. */
export class MalformedLibraryError extends Error {
  override name = 'MalformedLibraryError';
}
