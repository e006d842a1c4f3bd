/** A book whose cover is to be found in the catalogue by its ISBN. */
export interface CoverLookup {
  /** The id of the book in the library. */
  bookId: string;
  /** Its ISBN-13. */
  isbn: string;
}
