import {
  type PlainBook,
  type PlainRecord,
  plainBookKey,
  sameAuthors,
  sameInstant,
  samePlainBook,
} from '../plainLibrary';
import { EMPTY_BOOK, mergeBook, type ReplacedChange } from './mergeBook';

/** A book of this device's list and the book of the base version it continues (-1: added here). */
export interface LocalBook {
  book: PlainBook;
  from: number;
}

/** A book of the merged list and the books of this device's and the other list it continues (-1: none). */
export interface MergedBook {
  book: PlainBook;
  local: number;
  remote: number;
}

export type { ReplacedChange, TextField } from './mergeBook';

export interface MergeResult {
  books: MergedBook[];
  replaced: ReplacedChange[];
}

// Residual books are paired only when enough of what a reader recognises a book by agrees.
const MATCH_THRESHOLD = 3;

/**
 * For each book of `other`, the index of the book of `base` it is taken to be (-1: added).
 * Books with an id on both sides are the same book when their ids are. A book without one (read
 * from a version that did not keep them) is found among the rest: unchanged by its content,
 * changed by what it still shares with its earlier self (title, notes, records, authors, place).
 */
export function matchBooks(base: readonly PlainBook[], other: readonly PlainBook[]): number[] {
  return pairBooks(base, other).match;
}

interface Pairing {
  match: number[];
  /** 1 where the book of `other` is equal to its base book. */
  equal: Uint8Array;
}

/** `matchBooks`, also telling which books of `other` are equal to their base book. */
function pairBooks(base: readonly PlainBook[], other: readonly PlainBook[]): Pairing {
  const equal = new Uint8Array(other.length);
  const match = new Array<number>(other.length).fill(-1);
  const baseOfId = new Map<string, number>();
  base.forEach((book, i) => {
    if (book.id !== undefined && !baseOfId.has(book.id)) baseOfId.set(book.id, i);
  });
  const baseTaken = new Uint8Array(base.length);
  let byId = 0;
  other.forEach((book, o) => {
    const b = book.id === undefined ? undefined : baseOfId.get(book.id);
    if (b === undefined || baseTaken[b] === 1) return;
    match[o] = b;
    baseTaken[b] = 1;
    if (samePlainBook(base[b] as PlainBook, book)) equal[o] = 1;
    byId++;
  });
  if (byId === 0) return pairByLikeness(base, other);
  // The rest by likeness, among themselves.
  const restBase = base.flatMap((_, b) => (baseTaken[b] === 1 ? [] : [b]));
  const restOther = other.flatMap((_, o) => (match[o] === -1 ? [o] : []));
  if (restBase.length === 0 || restOther.length === 0) return { match, equal };
  const rest = pairByLikeness(
    restBase.map((b) => base[b] as PlainBook),
    restOther.map((o) => other[o] as PlainBook),
  );
  rest.match.forEach((b, i) => {
    const o = restOther[i] as number;
    if (b >= 0) match[o] = restBase[b] as number;
    equal[o] = rest.equal[i] as number;
  });
  return { match, equal };
}

// Two books with different ids are two books, however alike.
const mayBeOne = (a: PlainBook, b: PlainBook) =>
  a.id === undefined || b.id === undefined || a.id === b.id;

function pairByLikeness(base: readonly PlainBook[], other: readonly PlainBook[]): Pairing {
  const equal = new Uint8Array(other.length);
  const match = new Array<number>(other.length).fill(-1);
  const baseTaken = new Array<number>(base.length).fill(-1);
  const pair = (b: number, o: number) => {
    match[o] = b;
    baseTaken[b] = o;
  };
  // Most books keep their place: walk both lists together, pairing equal books, stepping over
  // one changed, added or removed book at a time.
  const same = (b: number, o: number) =>
    b < base.length &&
    o < other.length &&
    samePlainBook(base[b] as PlainBook, other[o] as PlainBook);
  for (let b = 0, o = 0; b < base.length && o < other.length; ) {
    if (same(b, o)) {
      pair(b, o);
      equal[o] = 1;
      b++;
      o++;
    } else if (same(b + 1, o)) b++;
    else if (same(b, o + 1)) o++;
    else {
      b++;
      o++;
    }
  }
  // The rest: unchanged books by their content, changed ones by what they still share.
  const byKey = new Map<string, number[]>();
  base.forEach((book, i) => {
    if (baseTaken[i] !== -1) return;
    const key = plainBookKey(book);
    const list = byKey.get(key);
    if (list) list.push(i);
    else byKey.set(key, [i]);
  });
  other.forEach((book, i) => {
    if (match[i] !== -1) return;
    const list = byKey.get(plainBookKey(book));
    const at = list?.findIndex((b) => mayBeOne(base[b] as PlainBook, book)) ?? -1;
    const b = at >= 0 ? list?.splice(at, 1)[0] : undefined;
    if (b !== undefined) {
      pair(b, i);
      // Equal stored fields; side data may still differ.
      if (samePlainBook(base[b] as PlainBook, book)) equal[i] = 1;
    }
  });
  const restBase = base.map((_, i) => i).filter((i) => baseTaken[i] === -1);
  const restOther = other.map((_, i) => i).filter((i) => match[i] === -1);
  if (restBase.length === 0 || restOther.length === 0) return { match, equal };

  // The place of a residual book: the matched book before it, on the other version's side.
  const placeOfBase = new Map<number, number>();
  let previous = -1;
  for (let i = 0; i < base.length; i++) {
    const taken = baseTaken[i] ?? -1;
    if (taken >= 0) previous = taken;
    else placeOfBase.set(i, previous);
  }
  const placeOfOther = new Map<number, number>();
  previous = -1;
  for (let i = 0; i < other.length; i++) {
    if ((match[i] ?? -1) >= 0) previous = i;
    else placeOfOther.set(i, previous);
  }

  // Candidates share a title, notes, a record, the authors or the place: scoring only those
  // keeps the pairing near linear in the number of books changed.
  const index = new Map<string, number[]>();
  const file = (key: string, b: number) => {
    const list = index.get(key);
    if (list) list.push(b);
    else index.set(key, [b]);
  };
  const keysOf = (book: PlainBook, place: number | undefined): string[] => {
    const keys = [`p${place}`, `a${JSON.stringify(book.authors)}`];
    if (book.title !== '') keys.push(`t${book.title}`);
    if (book.notes !== '') keys.push(`n${book.notes}`);
    for (const record of book.interactions) keys.push(`r${record.ms}.${record.us}`);
    return keys;
  };
  for (const b of restBase) {
    for (const key of keysOf(base[b] as PlainBook, placeOfBase.get(b))) file(key, b);
  }
  const pairs: [number, number, number][] = [];
  for (const o of restOther) {
    const a = other[o] as PlainBook;
    const candidates = new Set<number>();
    for (const key of keysOf(a, placeOfOther.get(o))) {
      for (const b of index.get(key) ?? []) candidates.add(b);
    }
    for (const b of candidates) {
      if (!mayBeOne(base[b] as PlainBook, a)) continue;
      const score =
        likeness(base[b] as PlainBook, a) + (placeOfBase.get(b) === placeOfOther.get(o) ? 2 : 0);
      if (score >= MATCH_THRESHOLD) pairs.push([score, b, o]);
    }
  }
  pairs.sort((x, y) => y[0] - x[0] || x[1] - y[1] || x[2] - y[2]);
  for (const [, b, o] of pairs) {
    if (baseTaken[b] !== -1 || match[o] !== -1) continue;
    baseTaken[b] = o;
    match[o] = b;
  }
  return { match, equal };
}

function likeness(a: PlainBook, b: PlainBook): number {
  let score = 0;
  if (a.title !== '' && a.title === b.title) score += 4;
  if (a.notes !== '' && a.notes === b.notes) score += 3;
  if (a.interactions.length > 0 && sharesRecord(a.interactions, b.interactions)) score += 3;
  if (a.authors.some((x) => x !== '') && sameAuthors(a.authors, b.authors)) score += 1;
  return score;
}

function sharesRecord(a: readonly PlainRecord[], b: readonly PlainRecord[]): boolean {
  return a.some((x) => b.some((y) => sameInstant(x, y)));
}

/**
 * Merges this device's changes since `base` (the last stored version it saw) onto `remote`
 * (the newest stored version), book by book and field by field (see `mergeBook`):
 * - books pair across versions by id, and by likeness where a book has none (`matchBooks`);
 *   a book added here that the other version already holds (the same id) is one book;
 * - records follow this device's intent per kind and instant, so a change already stored is
 *   not applied again;
 * - a book deleted on one side and changed on the other is kept with the change;
 * - books added on either side are all kept;
 * - a reordering on this device (a sort) orders the result, books new from the other side after
 *   it; otherwise the other side's order holds, with this device's new books at the end;
 * - a merged book keeps the other version's id, else the base's, else this device's.
 * `remoteFrom` pairs remote books with base books (see `matchBooks`) when the caller knows it.
 */
export function mergeLibraries(
  base: readonly PlainBook[],
  local: readonly LocalBook[],
  remote: readonly PlainBook[],
  knownRemoteFrom?: readonly number[],
): MergeResult {
  const paired = knownRemoteFrom ? null : pairBooks(base, remote);
  const remoteFrom = knownRemoteFrom ?? (paired as Pairing).match;
  const remoteUnchanged = (r: number, baseBook: PlainBook) =>
    paired
      ? paired.equal[r] === 1
      : remote[r] === baseBook || samePlainBook(remote[r] as PlainBook, baseBook);
  const localOf = new Array<number>(base.length).fill(-1);
  local.forEach((entry, i) => {
    if (entry.from >= 0) localOf[entry.from] = i;
  });
  const remoteOf = new Array<number>(base.length).fill(-1);
  remoteFrom.forEach((from, i) => {
    if (from >= 0) remoteOf[from] = i;
  });

  const replaced: ReplacedChange[] = [];
  // What each base book becomes; null when it is gone.
  const merged: (MergedBook | null)[] = base.map((baseBook, b) => {
    const l = localOf[b] ?? -1;
    const r = remoteOf[b] ?? -1;
    const localBook = local[l]?.book;
    const remoteBook = remote[r];
    if (localBook && remoteBook) {
      // Unchanged on the other side gives this device's very object, which needs no update.
      const book = remoteUnchanged(r, baseBook)
        ? localBook
        : localBook === baseBook || samePlainBook(localBook, baseBook)
          ? remoteBook
          : mergeBook(baseBook, localBook, remoteBook, replaced);
      return {
        book: withId(book, remoteBook.id ?? baseBook.id ?? localBook.id),
        local: l,
        remote: r,
      };
    }
    if (localBook) {
      if (samePlainBook(localBook, baseBook)) return null;
      return { book: withId(localBook, baseBook.id ?? localBook.id), local: l, remote: -1 };
    }
    if (remoteBook) {
      if (samePlainBook(remoteBook, baseBook)) return null;
      return { book: withId(remoteBook, remoteBook.id ?? baseBook.id), local: -1, remote: r };
    }
    return null;
  });

  // Books added here that the other version holds already: stored by a write whose answer
  // never came back, or merged onto it since.
  const addedThere = new Map<string, number>();
  remote.forEach((book, r) => {
    if ((remoteFrom[r] ?? -1) < 0 && book.id !== undefined && !addedThere.has(book.id)) {
      addedThere.set(book.id, r);
    }
  });
  const addedBoth = new Map<number, MergedBook>();
  const localAddedTo = new Map<number, MergedBook>();
  if (addedThere.size > 0) {
    local.forEach((entry, l) => {
      const r = entry.from < 0 && entry.book.id !== undefined ? addedThere.get(entry.book.id) : -1;
      if (r === undefined || r < 0 || addedBoth.has(r)) return;
      const remoteBook = remote[r] as PlainBook;
      const book = samePlainBook(entry.book, remoteBook)
        ? remoteBook
        : withId(mergeBook(EMPTY_BOOK, entry.book, remoteBook, replaced), remoteBook.id);
      const one = { book, local: l, remote: r };
      addedBoth.set(r, one);
      localAddedTo.set(l, one);
    });
  }

  const books: MergedBook[] = [];
  const placed = new Array<boolean>(base.length).fill(false);
  const placeBase = (b: number) => {
    const entry = merged[b];
    if (entry && !placed[b]) books.push(entry);
    placed[b] = true;
  };
  const placeLocal = (entry: LocalBook, i: number) => {
    if (entry.from >= 0) placeBase(entry.from);
    else books.push(localAddedTo.get(i) ?? { book: entry.book, local: i, remote: -1 });
  };

  if (reordered(local.map((entry) => entry.from))) {
    local.forEach(placeLocal);
    remote.forEach((book, i) => {
      const from = remoteFrom[i] ?? -1;
      if (from >= 0) placeBase(from);
      else if (!addedBoth.has(i)) books.push({ book, local: -1, remote: i });
    });
  } else {
    // A book added here among others (a removal undone) goes back after the book before it;
    // one added after all the others goes to the end. One the other version holds already
    // stays where it has it.
    let lastFromBase = -1;
    local.forEach((entry, i) => {
      if (entry.from >= 0) lastFromBase = i;
    });
    const placedHere = local.map((_, i) => localAddedTo.has(i));
    const after = new Map<number, number[]>();
    let previous = -1;
    local.forEach((entry, i) => {
      if (entry.from >= 0) previous = entry.from;
      else if (i < lastFromBase && !placedHere[i]) {
        after.set(previous, [...(after.get(previous) ?? []), i]);
      }
    });
    const placeAfter = (from: number) => {
      for (const i of after.get(from) ?? []) {
        books.push({ book: (local[i] as LocalBook).book, local: i, remote: -1 });
        placedHere[i] = true;
      }
    };
    placeAfter(-1);
    remote.forEach((book, i) => {
      const from = remoteFrom[i] ?? -1;
      if (from < 0) books.push(addedBoth.get(i) ?? { book, local: -1, remote: i });
      else {
        placeBase(from);
        placeAfter(from);
      }
    });
    // Books that left the other side: those added after them come with them.
    local.forEach((entry, i) => {
      if (placedHere[i]) return;
      const leftThere = entry.from >= 0 && !placed[entry.from];
      placeLocal(entry, i);
      if (leftThere) placeAfter(entry.from);
    });
  }
  return { books, replaced };
}

/** `book` as known by `id` (none: as it is). */
function withId(book: PlainBook, id: string | undefined): PlainBook {
  return id === undefined || book.id === id ? book : { ...book, id };
}

/** True when the books taken from the base no longer keep the base's order. */
function reordered(froms: readonly number[]): boolean {
  let last = -1;
  for (const from of froms) {
    if (from < 0) continue;
    if (from < last) return true;
    last = from;
  }
  return false;
}
