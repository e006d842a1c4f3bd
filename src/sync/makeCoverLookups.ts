import { coverOf, withCover } from '../domain/covers/bookCover';
import type { CoverLookup } from '../domain/covers/CoverLookup';
import { catalogue } from '../platform/catalogue';
import { isOnline, onOnline } from '../platform/pageLifecycle';
import { type CoverAnswer, type CoverLookupState, CoverLookups } from './CoverLookups';
import type { Library } from './Library';

const storageKey = (userId: string) => `kivora.coverLookups.${userId}`;

const isLookUp = (value: unknown): value is CoverLookup =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as CoverLookup).bookId === 'string' &&
  typeof (value as CoverLookup).isbn === 'string';

/** The batch device storage keeps for `userId`; anything malformed is no batch. */
function loadState(userId: string): CoverLookupState | null {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(storageKey(userId)) ?? 'null');
    if (typeof kept !== 'object' || kept === null) return null;
    const { pending, done, total } = kept as CoverLookupState;
    if (!Array.isArray(pending) || !pending.every(isLookUp) || pending.length === 0) return null;
    if (!Number.isInteger(done) || !Number.isInteger(total) || done < 0 || total < done)
      return null;
    return { pending, done, total };
  } catch {
    return null;
  }
}

function saveState(userId: string, state: CoverLookupState | null): void {
  try {
    if (state) localStorage.setItem(storageKey(userId), JSON.stringify(state));
    else localStorage.removeItem(storageKey(userId));
  } catch {
    // A full or blocked storage only loses the look-ups for the next session.
  }
}

async function findCover(isbn: string, signal: AbortSignal): Promise<CoverAnswer> {
  const answer = await catalogue.findIsbn(isbn, signal);
  if (answer.kind === 'unavailable') return answer;
  const id = answer.kind === 'found' ? answer.book.coverId : null;
  return id === null ? { kind: 'none' } : { kind: 'cover', id };
}

/** The cover look-ups of the reader `userId`, giving covers to the books of `library`. */
export function makeCoverLookups(userId: string, library: Library): CoverLookups {
  return new CoverLookups({
    find: findCover,
    giveCover: (bookId, cover) => {
      const book = library.getSnapshot().books.find((candidate) => candidate.id === bookId);
      // A cover chosen meanwhile stays.
      if (!book || book.isDeleted || coverOf(book.side)) return;
      book.side = withCover(book.side, cover);
      library.store();
    },
    load: () => loadState(userId),
    save: (state) => saveState(userId, state),
    isOnline,
    onOnline,
  });
}
