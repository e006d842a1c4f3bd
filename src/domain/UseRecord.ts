// Aliased: the name begins with "use", which the hook lint would take for a React hook.
import { textOfUseType, type UseType } from './UseType';

/**
 * One dated use of a book. `date` carries the instant to the millisecond; `microsecond`
 * (0..999) carries the rest, so timestamps read from storage are written back unchanged.
 */
export class UseRecord {
  isDeleted = false;

  constructor(
    public useType: UseType,
    public date: Date,
    public microsecond = 0,
  ) {}

  toString(): string {
    const iso = this.date.toISOString();
    const micro = String(this.microsecond).padStart(3, '0');
    return `UseRecord(${textOfUseType(this.useType)}, ${iso.slice(0, -1)}${micro}Z${this.isDeleted ? ', deleted' : ''})`;
  }
}

/** Orders records by instant, most recent first, down to the microsecond. */
export function compareRecordsNewestFirst(a: UseRecord, b: UseRecord): number {
  return b.date.getTime() - a.date.getTime() || b.microsecond - a.microsecond;
}

/**
 * Puts `record` into `records` before the first record older than it, so a list kept newest
 * first stays so; records appended out of order at the end stay behind it.
 */
export function insertNewestFirst(records: UseRecord[], record: UseRecord): void {
  const at = records.findIndex((other) => compareRecordsNewestFirst(record, other) < 0);
  records.splice(at === -1 ? records.length : at, 0, record);
}
