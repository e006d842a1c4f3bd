import {
  compareNewestFirst,
  type PlainBook,
  type PlainRecord,
  plainBookKey,
  sameAuthors,
  samePlainBook,
} from '../plainLibrary';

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

export type TextField = 'title' | 'authors' | 'notes';

/** A change of the other version that this device's change of the same field replaced. */
export interface ReplacedChange {
  /** The book's title in the other version. */
  title: string;
  field: TextField;
  /** The other version's value of the field (authors joined by ", "). */
  value: string;
}

export interface MergeResult {
  books: MergedBook[];
  replaced: ReplacedChange[];
}

// Residual books are paired only when enough of what a reader recognises a book by agrees.
const MATCH_THRESHOLD = 3;

/**
 * For each book of `other`, the index of the book of `base` it is taken to be (-1: added).
 * Stored books carry no identity: a book unchanged is found by its content, a changed one by
 * what it still shares with its earlier self (title, notes, records, authors, place).
 */
export function matchBooks(base: readonly PlainBook[], other: readonly PlainBook[]): number[] {
  return pairBooks(base, other).match;
}

/** `matchBooks`, also telling which books of `other` are equal to their base book. */
function pairBooks(
  base: readonly PlainBook[],
  other: readonly PlainBook[],
): { match: number[]; equal: Uint8Array } {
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
    const b = byKey.get(plainBookKey(book))?.shift();
    if (b !== undefined) {
      pair(b, i);
      equal[i] = 1;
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
    for (const record of book.interactions) keys.push(`r${record.at}`);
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
  return a.some((x) => b.some((y) => x.at === y.at));
}

/**
 * Merges this device's changes since `base` (the last stored version it saw) onto `remote`
 * (the newest stored version), book by book and field by field:
 * - a field changed on one side only takes that change;
 * - a field changed on both sides to different values takes this device's value (its write
 *   reaches the cloud last), and the other value is reported in `replaced`;
 * - records are merged as a multiset: each side's additions and removals are applied;
 * - a book deleted on one side and changed on the other is kept with the change;
 * - books added on either side are all kept;
 * - a reordering on this device (a sort) orders the result, books new from the other side after
 *   it; otherwise the other side's order holds, with this device's new books at the end.
 * `remoteFrom` pairs remote books with base books (see `matchBooks`) when the caller knows it.
 */
export function mergeLibraries(
  base: readonly PlainBook[],
  local: readonly LocalBook[],
  remote: readonly PlainBook[],
  knownRemoteFrom?: readonly number[],
): MergeResult {
  const paired = knownRemoteFrom ? null : pairBooks(base, remote);
  const remoteFrom = knownRemoteFrom ?? (paired as { match: number[] }).match;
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
      return { book, local: l, remote: r };
    }
    if (localBook) {
      return samePlainBook(localBook, baseBook) ? null : { book: localBook, local: l, remote: -1 };
    }
    if (remoteBook) {
      return samePlainBook(remoteBook, baseBook)
        ? null
        : { book: remoteBook, local: -1, remote: r };
    }
    return null;
  });

  const books: MergedBook[] = [];
  const placed = new Array<boolean>(base.length).fill(false);
  const placeBase = (b: number) => {
    const entry = merged[b];
    if (entry && !placed[b]) books.push(entry);
    placed[b] = true;
  };
  const placeLocal = (entry: LocalBook, i: number) => {
    if (entry.from >= 0) placeBase(entry.from);
    else books.push({ book: entry.book, local: i, remote: -1 });
  };

  if (reordered(local.map((entry) => entry.from))) {
    local.forEach(placeLocal);
    remote.forEach((book, i) => {
      const from = remoteFrom[i] ?? -1;
      if (from >= 0) placeBase(from);
      else books.push({ book, local: -1, remote: i });
    });
  } else {
    // A book added here among others (a removal undone) goes back after the book before it;
    // one added after all the others goes to the end.
    let lastFromBase = -1;
    local.forEach((entry, i) => {
      if (entry.from >= 0) lastFromBase = i;
    });
    const placedHere = new Array<boolean>(local.length).fill(false);
    const after = new Map<number, number[]>();
    let previous = -1;
    local.forEach((entry, i) => {
      if (entry.from >= 0) previous = entry.from;
      else if (i < lastFromBase) after.set(previous, [...(after.get(previous) ?? []), i]);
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
      if (from < 0) books.push({ book, local: -1, remote: i });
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

function mergeBook(
  base: PlainBook,
  local: PlainBook,
  remote: PlainBook,
  replaced: ReplacedChange[],
): PlainBook {
  const lost = (field: TextField, value: string) =>
    replaced.push({ title: remote.title, field, value });
  const title = mergeValue(base.title, local.title, remote.title, Object.is);
  if (title.replaced) lost('title', remote.title);
  const authors = mergeValue(base.authors, local.authors, remote.authors, sameAuthors);
  if (authors.replaced) lost('authors', remote.authors.join(', '));
  const notes = mergeValue(base.notes, local.notes, remote.notes, Object.is);
  if (notes.replaced) lost('notes', remote.notes);
  return {
    authors: [...authors.value],
    title: title.value,
    notes: notes.value,
    favorite: mergeValue(base.favorite, local.favorite, remote.favorite, Object.is).value,
    interactions: mergeRecords(base.interactions, local.interactions, remote.interactions),
  };
}

function mergeValue<T>(
  base: T,
  local: T,
  remote: T,
  same: (a: T, b: T) => boolean,
): { value: T; replaced: boolean } {
  if (same(local, base)) return { value: remote, replaced: false };
  return { value: local, replaced: !same(remote, base) && !same(remote, local) };
}

const recordKey = (record: PlainRecord) => `${record.type}|${record.at}`;

// Each kind of record (type and instant) occurs as often as the other side has it, plus what
// this device added, minus what it removed.
function mergeRecords(
  base: readonly PlainRecord[],
  local: readonly PlainRecord[],
  remote: readonly PlainRecord[],
): PlainRecord[] {
  const counts = new Map<string, { record: PlainRecord; count: number }>();
  const add = (records: readonly PlainRecord[], step: number) => {
    for (const record of records) {
      const key = recordKey(record);
      const entry = counts.get(key);
      if (entry) entry.count += step;
      else counts.set(key, { record, count: step });
    }
  };
  add(remote, 1);
  add(local, 1);
  add(base, -1);
  const result: PlainRecord[] = [];
  for (const { record, count } of counts.values()) {
    for (let i = 0; i < count; i++) result.push({ type: record.type, at: record.at });
  }
  return result.sort(compareNewestFirst);
}
