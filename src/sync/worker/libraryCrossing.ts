import { applyPatch, patchOf } from '../../domain/libraryPatch';
import type { PlainBook } from '../../domain/plainLibrary';
import type { CrossingBooks, CrossingSlice } from './protocol';

/**
 * The most new books one message carries. The page reads a whole library of 2,145 typical books
 * in about 60 ms on a phone's CPU: a slice of this many takes well under a frame's 50 ms.
 */
export const SLICE_BOOKS = 500;

/**
 * The two ends of one connection's crossing libraries. Each holds the last version that crossed
 * (a version without books leaves it as it was), so the worker sends only the books the page
 * lacks. A port keeps its messages' order: both ends see the same versions in the same order.
 */
export class LibraryCrossing {
  #base: PlainBook[] | null = null;
  #seq = 0;
  /** The page's end: the slices of the version under way, in order. */
  #slices: CrossingSlice[] = [];

  /**
   * The worker's end: `books` as they cross, against the version that crossed before; new books
   * beyond the last `SLICE_BOOKS` go ahead in slices, given to `ahead` in order.
   */
  send(books: PlainBook[] | null, ahead: (slice: CrossingSlice) => void): CrossingBooks | null {
    if (!books) return null;
    const patch = patchOf(this.#base, books);
    this.#seq += 1;
    const seq = this.#seq;
    // Whole slices first; the version's own message carries the rest, at most a slice's worth.
    const last = Math.max(0, Math.ceil(patch.books.length / SLICE_BOOKS) - 1) * SLICE_BOOKS;
    for (let at = 0; at < last; at += SLICE_BOOKS) {
      ahead({ type: 'slice', seq, books: patch.books.slice(at, at + SLICE_BOOKS) });
    }
    const tail = last === 0 ? patch.books : patch.books.slice(last);
    const crossing: CrossingBooks = this.#base
      ? { seq, baseSeq: seq - 1, order: patch.order, books: tail }
      : { seq, order: patch.order, books: tail };
    this.#base = books;
    return crossing;
  }

  /** The page's end: holds `slice` until its version comes. */
  take(slice: CrossingSlice): void {
    const next = this.#seq + 1;
    if (slice.seq !== next) {
      throw new Error(`The library worker sent part of version ${slice.seq}, not ${next}`);
    }
    this.#slices.push(slice);
  }

  /**
   * The page's end: the books of `crossing`, after the slices sent ahead of it, unchanged ones
   * the very objects of the version before. Throws on a patch against a version this end does
   * not hold, or a version other than the one whose slices came.
   */
  receive(crossing: CrossingBooks | null): PlainBook[] | null {
    const slices = this.#slices;
    const under = slices[0]?.seq;
    if (under !== undefined && crossing?.seq !== under) {
      throw new Error(`The library worker left version ${under} unfinished`);
    }
    if (!crossing) return null;
    const { seq, baseSeq } = crossing;
    if (baseSeq !== undefined && baseSeq !== this.#seq) {
      throw new Error(`The library worker sent a change of version ${baseSeq}, not ${this.#seq}`);
    }
    this.#slices = [];
    const books =
      slices.length === 0 ? crossing.books : [...slices.flatMap((s) => s.books), ...crossing.books];
    const version = applyPatch(baseSeq === undefined ? null : this.#base, {
      order: crossing.order,
      books,
    });
    this.#base = version;
    this.#seq = seq;
    return version;
  }
}
