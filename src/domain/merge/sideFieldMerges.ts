import type { SideData, SideValue } from '../bookIdentity';
import { mergeReading } from '../reading/mergeReading';
import { READING_FIELD } from '../reading/readingState';
import { mergeShelves } from '../shelves/mergeShelves';
import { SHELVES_FIELD, shelvesOf, withShelves } from '../shelves/shelves';

/** A side field changed on both sides, merged by its own rule rather than the last write. */
export interface SideFieldMerge {
  value: SideValue | undefined;
  /** Whose change gave way: the other side's (noted for it) or this device's (said here). */
  replaced: 'local' | 'remote' | null;
}

type FieldMerge = (base: SideData, local: SideData, remote: SideData) => SideFieldMerge;

/**
 * The side fields with a rule of their own: shelves merge as sets (added on either side kept,
 * removed on either side gone); a finished read beats progress made elsewhere meanwhile.
 */
export const SIDE_FIELD_MERGES: Readonly<Record<string, FieldMerge>> = {
  [SHELVES_FIELD]: (base, local, remote) => {
    const shelves = mergeShelves(shelvesOf(base), shelvesOf(local), shelvesOf(remote));
    return { value: withShelves({}, shelves)[SHELVES_FIELD], replaced: null };
  },
  [READING_FIELD]: (base, local, remote) =>
    mergeReading(base[READING_FIELD], local[READING_FIELD], remote[READING_FIELD]),
};
