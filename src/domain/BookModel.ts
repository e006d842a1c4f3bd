import { NO_SIDE_DATA, newBookId, type SideData } from './bookIdentity';
import { compareRecordsNewestFirst, type UseRecord } from './UseRecord';
import { UseType } from './UseType';
import { wellFormedText } from './wellFormedText';

export interface BookOptions {
  title?: string;
  notes?: string;
  isFavorite?: boolean;
  /** A new book gets a new id. */
  id?: string;
  side?: SideData;
}

function inOrder(records: readonly UseRecord[]): boolean {
  for (let i = 1; i < records.length; i++) {
    if (compareRecordsNewestFirst(records[i - 1] as UseRecord, records[i] as UseRecord) > 0) {
      return false;
    }
  }
  return true;
}

/** One book of the library. Screens change its fields in place; removal is a mark. */
export class BookModel {
  authors: string[];
  title: string;
  readCountList: UseRecord[];
  isFavorite: boolean;
  readCount = 0;
  listenCount = 0;
  isDeleted = false;
  notes: string;
  hasBeenModified = false;
  /**
   * Stays with the book for good: across edits, sorts, devices and backups. Only the sync
   * engine changes it, to the id the stored library knows the book by.
   */
  id: string;
  /** Replaced as a whole when it changes, so a kept reference shows what it was. */
  side: SideData;

  constructor(authors: string[], readCountList: UseRecord[], options: BookOptions = {}) {
    this.authors = authors;
    this.title = options.title ?? '';
    this.readCountList = readCountList;
    this.isFavorite = options.isFavorite ?? false;
    this.notes = options.notes ?? '';
    this.id = options.id ?? newBookId();
    this.side = options.side ?? NO_SIDE_DATA;
    this.refreshCount();
  }

  /** Sorts the records newest first and counts those not removed by kind. */
  refreshCount(): void {
    // Records read from the library come in order already: only checked, as each book is made.
    if (!inOrder(this.readCountList)) this.readCountList.sort(compareRecordsNewestFirst);
    this.readCount = 0;
    this.listenCount = 0;
    for (const record of this.readCountList) {
      if (record.isDeleted) continue;
      if (record.useType === UseType.LISTENING) this.listenCount++;
      else this.readCount++;
    }
  }

  isValid(): boolean {
    return this.title.trim().length > 0;
  }

  // Texts typed or pasted in are kept well formed, so what is shown is what gets stored.
  setTitle(t: string): void {
    this.title = wellFormedText(t);
  }

  setNotes(t: string): void {
    this.notes = wellFormedText(t);
  }
}
