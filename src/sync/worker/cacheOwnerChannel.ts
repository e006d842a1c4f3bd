import type { StoredLibrary } from '../../domain/LibraryStore';

// Pages of the app on this device, telling each other the library the cache owner holds.
const CHANNEL = 'kivora-library-cache';
// A page that asks gives up after this long: no page may own the cache.
const ANSWER_WAIT_MS = 10_000;

type CacheMessage =
  | { type: 'ask'; userId: string; question: string }
  | { type: 'answer'; question: string; stored: StoredLibrary };

/**
 * On the page that holds the cache lock: answers other pages' questions for `userId`'s
 * library with the newest version this page holds (`latest`). Returns the means to stop.
 */
export function answerForCache(userId: string, latest: () => StoredLibrary | null): () => void {
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent<CacheMessage>) => {
    const message = event.data;
    if (message?.type !== 'ask' || message.userId !== userId) return;
    const stored = latest();
    if (stored?.books) {
      // What this page has is a cached version to the page that asked, wherever it came from.
      const answer: CacheMessage = {
        type: 'answer',
        question: message.question,
        stored: { books: stored.books, fromCache: true },
      };
      channel.postMessage(answer);
    }
  };
  return () => channel.close();
}

/**
 * On a page without the cache lock: the library the owning page holds for `userId`, as a
 * cached version, or null when no page answers in time.
 */
export function askCacheOwner(userId: string): Promise<StoredLibrary | null> {
  return new Promise((resolve) => {
    const channel = new BroadcastChannel(CHANNEL);
    const question = crypto.randomUUID();
    const done = (stored: StoredLibrary | null) => {
      clearTimeout(timer);
      channel.close();
      resolve(stored);
    };
    const timer = setTimeout(() => done(null), ANSWER_WAIT_MS);
    channel.onmessage = (event: MessageEvent<CacheMessage>) => {
      const message = event.data;
      if (message?.type === 'answer' && message.question === question) done(message.stored);
    };
    const ask: CacheMessage = { type: 'ask', userId, question };
    channel.postMessage(ask);
  });
}
