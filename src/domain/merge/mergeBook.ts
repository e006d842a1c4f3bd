import { NO_SIDE_DATA, type SideData, type SideValue, sameSideValue } from '../bookIdentity';
import {
  compareNewestFirst,
  type PlainBook,
  type PlainRecord,
  recordKey,
  sameAuthors,
} from '../plainLibrary';
import { SIDE_FIELD_MERGES } from './sideFieldMerges';

export type TextField = 'title' | 'authors' | 'notes';

/** A change of the other version that this device's change of the same field replaced. */
export interface ReplacedChange {
  /** The book's title in the other version. */
  title: string;
  /** A stored field, or `side.` and the name of a field of the side data. */
  field: TextField | `side.${string}`;
  /** The other version's value (authors joined by ", ", side data as JSON). */
  value: string;
  /** This device's change gave way instead (a field with a rule of its own): said here. */
  here?: true;
}

/** What a book added on both sides is merged against: a book with nothing set. */
export const EMPTY_BOOK: PlainBook = Object.freeze({
  authors: [],
  title: '',
  notes: '',
  favorite: false,
  interactions: [],
});

/**
 * One book changed on both sides since `base`, field by field: a field changed on one side
 * takes that change; changed on both to different values, it takes this device's value (its
 * write reaches the cloud last) and the other is reported in `replaced`. Side data merges the
 * same way, field by field.
 */
export function mergeBook(
  base: PlainBook,
  local: PlainBook,
  remote: PlainBook,
  replaced: ReplacedChange[],
): PlainBook {
  const lost = (field: ReplacedChange['field'], value: string, here = false) =>
    replaced.push({ title: remote.title, field, value, ...(here ? { here: true as const } : {}) });
  const title = mergeValue(base.title, local.title, remote.title, Object.is);
  if (title.replaced) lost('title', remote.title);
  const authors = mergeValue(base.authors, local.authors, remote.authors, sameAuthors);
  if (authors.replaced) lost('authors', remote.authors.join(', '));
  const notes = mergeValue(base.notes, local.notes, remote.notes, Object.is);
  if (notes.replaced) lost('notes', remote.notes);
  const side = mergeSide(base.side, local.side, remote.side, lost);
  return {
    authors: [...authors.value],
    title: title.value,
    notes: notes.value,
    favorite: mergeValue(base.favorite, local.favorite, remote.favorite, Object.is).value,
    interactions: mergeRecords(base.interactions, local.interactions, remote.interactions),
    ...(side === undefined ? {} : { side }),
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

function mergeSide(
  base: SideData | undefined,
  local: SideData | undefined,
  remote: SideData | undefined,
  lost: (field: `side.${string}`, value: string, here?: boolean) => void,
): SideData | undefined {
  const b = base ?? NO_SIDE_DATA;
  const l = local ?? NO_SIDE_DATA;
  const r = remote ?? NO_SIDE_DATA;
  if (sameSideValue(l, b)) return remote;
  if (sameSideValue(r, b) || sameSideValue(r, l)) return local;
  const merged: { [field: string]: SideValue } = {};
  for (const key of new Set([...Object.keys(r), ...Object.keys(l), ...Object.keys(b)])) {
    const own = SIDE_FIELD_MERGES[key];
    if (own && !sameSideValue(l[key], b[key]) && !sameSideValue(r[key], b[key])) {
      const field = own(b, l, r);
      if (field.replaced === 'remote') lost(`side.${key}`, JSON.stringify(r[key] ?? null));
      if (field.replaced === 'local') lost(`side.${key}`, JSON.stringify(l[key] ?? null), true);
      if (field.value !== undefined) merged[key] = field.value;
      continue;
    }
    const field = mergeValue(b[key], l[key], r[key], sameSideValue);
    // A field one side removed has no value; the other side's removal is reported as null.
    if (field.replaced) lost(`side.${key}`, JSON.stringify(r[key] ?? null));
    if (field.value !== undefined) merged[key] = field.value;
  }
  return merged;
}

// Each kind of record (type and instant) follows this device's intent: added here, at least
// this device's count; removed here, at most this device's count; untouched, the other side's
// count. A record already applied to the other side is then not applied twice. The other side's
// records keep their order, so merging onto a version that holds every change gives it as it is.
function mergeRecords(
  base: readonly PlainRecord[],
  local: readonly PlainRecord[],
  remote: readonly PlainRecord[],
): PlainRecord[] {
  const counts = new Map<string, [there: number, here: number, before: number]>();
  const tally = (records: readonly PlainRecord[], side: 0 | 1 | 2) => {
    for (const record of records) {
      const key = recordKey(record);
      const seen = counts.get(key) ?? [0, 0, 0];
      seen[side]++;
      counts.set(key, seen);
    }
  };
  tally(remote, 0);
  tally(local, 1);
  tally(base, 2);
  const left = new Map<string, number>();
  for (const [key, [there, here, before]] of counts) {
    left.set(
      key,
      here > before ? Math.max(here, there) : here < before ? Math.min(here, there) : there,
    );
  }
  const result: PlainRecord[] = [];
  for (const records of [remote, local]) {
    for (const record of records) {
      const key = recordKey(record);
      const count = left.get(key) ?? 0;
      if (count === 0) continue;
      left.set(key, count - 1);
      result.push({ type: record.type, ms: record.ms, us: record.us });
    }
  }
  return result.sort(compareNewestFirst);
}
