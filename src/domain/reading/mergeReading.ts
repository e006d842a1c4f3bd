import { type SideValue, sameSideValue } from '../bookIdentity';
import { READING_FIELD, readingOf } from './readingState';

/** The merged reading state, and which side's change it replaced, if any. */
export interface MergedReading {
  readonly value: SideValue | undefined;
  readonly replaced: 'local' | 'remote' | null;
}

const isNone = (value: SideValue | undefined) =>
  value === undefined || readingOf({ [READING_FIELD]: value }) === null;

/**
 * The reading states of one book changed here (`local`) and in the cloud (`remote`) since
 * `base`. A change on one side only is kept. Changed on both: a finished read (the state
 * cleared, its record added) beats any progress, so the book ends finished with its record;
 * otherwise this device's change, the one that reaches the cloud last, wins.
 */
export function mergeReading(
  base: SideValue | undefined,
  local: SideValue | undefined,
  remote: SideValue | undefined,
): MergedReading {
  if (sameSideValue(local, base) || sameSideValue(local, remote)) {
    return { value: remote, replaced: null };
  }
  if (sameSideValue(remote, base)) return { value: local, replaced: null };
  if (isNone(remote) && !isNone(local)) return { value: remote, replaced: 'local' };
  return { value: local, replaced: 'remote' };
}
