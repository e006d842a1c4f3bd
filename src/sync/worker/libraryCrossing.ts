import { applyPatch, patchOf } from '../../domain/libraryPatch';
import type { PlainBook } from '../../domain/plainLibrary';
import type { CrossingBooks } from './protocol';

/**
 * The two ends of one connection's crossing libraries. Each holds the last version that crossed
 * (a version without books leaves it as it was), so the worker sends only the books the page
 * lacks. A port keeps its messages' order: both ends see the same versions in the same order.
 */
export class LibraryCrossing {
  #base: PlainBook[] | null = null;
  #seq = 0;

  /** The worker's end: `books` as they cross, against the version that crossed before. */
  send(books: PlainBook[] | null): CrossingBooks | null {
    if (!books) return null;
    const patch = patchOf(this.#base, books);
    this.#seq += 1;
    const crossing: CrossingBooks = this.#base
      ? { seq: this.#seq, baseSeq: this.#seq - 1, ...patch }
      : { seq: this.#seq, ...patch };
    this.#base = books;
    return crossing;
  }

  /**
   * The page's end: the books of `crossing`, unchanged ones the very objects of the version
   * before. Throws on a patch against a version this end does not hold.
   */
  receive(crossing: CrossingBooks | null): PlainBook[] | null {
    if (!crossing) return null;
    const { seq, baseSeq } = crossing;
    if (baseSeq !== undefined && baseSeq !== this.#seq) {
      throw new Error(`The library worker sent a change of version ${baseSeq}, not ${this.#seq}`);
    }
    const books = applyPatch(baseSeq === undefined ? null : this.#base, crossing);
    this.#base = books;
    this.#seq = seq;
    return books;
  }
}
