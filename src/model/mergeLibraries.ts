import {
  compareNewestFirst,
  type PlainBook,
  type PlainRecord,
  plainBookKey,
  sameAuthors,
  samePlainBook,
} from './plainLibrary';

/** A book of this device's list and the book of the base version it continues (-1: added here). */
export interface LocalBook {
  book: PlainBook;
  from: number;
}

/** A book of the merged list and the book of this device's list it continues (-1: none). */
export interface MergedBook {
  book: PlainBook;
  local: number;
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
  const byKey = new Map<string, number[]>();
  base.forEach((book, i) => {
    const key = plainBookKey(book);
    const list = byKey.get(key);
    if (list) list.push(i);
    else byKey.set(key, [i]);
  });
  const match = new Array<number>(other.length).fill(-1);
  const baseTaken = new Array<number>(base.length).fill(-1);
  other.forEach((book, i) => {
    const b = byKey.get(plainBookKey(book))?.shift();
    if (b !== undefined) {
      match[i] = b;
      baseTaken[b] = i;
    }
  });
  const restBase = base.map((_, i) => i).filter((i) => baseTaken[i] === -1);
  const restOther = other.map((_, i) => i).filter((i) => match[i] === -1);
  if (restBase.length === 0 || restOther.length === 0) return match;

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

  const pairs: [number, number, number][] = [];
  for (const o of restOther) {
    const a = other[o] as PlainBook;
    for (const b of restBase) {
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
  return match;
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
  const instants = new Set(a.map((r) => r.at));
  return b.some((r) => instants.has(r.at));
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
  remoteFrom: readonly number[] = matchBooks(base, remote),
): MergeResult {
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
      return { book: mergeBook(baseBook, localBook, remoteBook, replaced), local: l };
    }
    if (localBook) return samePlainBook(localBook, baseBook) ? null : { book: localBook, local: l };
    if (remoteBook)
      return samePlainBook(remoteBook, baseBook) ? null : { book: remoteBook, local: -1 };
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
    else books.push({ book: entry.book, local: i });
  };

  if (reordered(local.map((entry) => entry.from))) {
    local.forEach(placeLocal);
    remote.forEach((book, i) => {
      const from = remoteFrom[i] ?? -1;
      if (from >= 0) placeBase(from);
      else books.push({ book, local: -1 });
    });
  } else {
    remote.forEach((book, i) => {
      const from = remoteFrom[i] ?? -1;
      if (from >= 0) placeBase(from);
      else books.push({ book, local: -1 });
    });
    local.forEach(placeLocal);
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
