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
    this.readCountList.sort(compareRecordsNewestFirst);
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
