import type { PlainBook, PlainRecord } from '../plainLibrary';
import type { UseType } from '../UseType';
import type { LocalBook } from './mergeLibraries';

/**
 * This device's changes not yet merged into the cloud, as kept in device storage: the last
 * stored library it saw and its own list against it. A book of `local` that is a number is
 * the base book of that index, unchanged.
 */
export interface SavedChanges {
  base: PlainBook[];
  local: (number | LocalBook)[];
}

/** Where a device keeps its changes until they are stored, across reloads and closed tabs. */
export interface DeviceChangesStore {
  /**
   * This page's own saved changes (kept by a reload of the page), or null; read at start, so
   * known once `adoptOrphans` has resolved.
   */
  load(): SavedChanges | null;
  /**
   * Keeps `changes` (null: nothing left to keep). The write starts before it returns, so it
   * completes even when the page is going away; the promise rejects when the device refused it
   * (its storage full), and the changes are then in memory only.
   */
  save(changes: SavedChanges | null): Promise<void>;
  /**
   * Says this page has no changes against `base`, the last stored library it saw, and keeps
   * `base` where the store can, so that a later save against it writes only what differs. The
   * books new to the store are written after the page's other work, a few at a time. Rejects
   * only when the changes kept before could not be let go of.
   */
  keepBase(base: PlainBook[]): Promise<void>;
  /** The saved changes of pages that are gone (closed tabs), for this page to take over. */
  adoptOrphans(): Promise<AdoptedChanges[]>;
}

export interface AdoptedChanges {
  changes: SavedChanges;
  /** Drops them from storage, once this page keeps them as its own. */
  drop(): void;
}

/** The compact form: unchanged books by their base index. */
export function compactChanges(
  base: PlainBook[],
  local: readonly LocalBook[],
  same: (a: PlainBook, b: PlainBook) => boolean,
): SavedChanges {
  return {
    base,
    local: local.map((entry) => {
      const original = entry.from >= 0 ? base[entry.from] : undefined;
      return original && same(original, entry.book) ? entry.from : entry;
    }),
  };
}

export function expandChanges(saved: SavedChanges): LocalBook[] {
  const local: LocalBook[] = [];
  for (const entry of saved.local) {
    if (typeof entry !== 'number') local.push(entry);
    else {
      const book = saved.base[entry];
      if (book) local.push({ book, from: entry });
    }
  }
  return local;
}

/** A store in memory only, for a page without device storage. */
export function memoryChangesStore(): DeviceChangesStore {
  let saved: SavedChanges | null = null;
  return {
    load: () => saved,
    save: (changes) => {
      saved = changes;
      return Promise.resolve();
    },
    keepBase: () => {
      saved = null;
      return Promise.resolve();
    },
    adoptOrphans: () => Promise.resolve([]),
  };
}

/** A record as the version before kept it: its instant in µs since the epoch, one number. */
interface RecordInMicroseconds {
  type: UseType;
  at: number;
}

function upgradedRecord(record: PlainRecord | RecordInMicroseconds): PlainRecord {
  if (!('at' in record)) return record;
  const ms = Math.floor(record.at / 1000);
  return { type: record.type, ms, us: ((record.at % 1000) + 1000) % 1000 };
}

function upgradedBook(book: PlainBook): PlainBook {
  const records = book.interactions as (PlainRecord | RecordInMicroseconds)[];
  if (!records.some((record) => 'at' in record)) return book;
  return { ...book, interactions: records.map(upgradedRecord) };
}

/** Changes read from device storage in today's form, records kept by the version before included. */
export function upgradedChanges(saved: SavedChanges): SavedChanges {
  return {
    base: saved.base.map(upgradedBook),
    local: saved.local.map((entry) =>
      typeof entry === 'number' ? entry : { ...entry, book: upgradedBook(entry.book) },
    ),
  };
}
