import {
  type CatalogueSuggestion,
  MAX_SUGGESTIONS,
  parseCatalogueAnswer,
  parseCoverIds,
} from './catalogueAnswer';
import { catalogueUrlFromEnv } from './catalogueUrl';
import { debugLog } from './debugLog';

export type CatalogueOptions = {
  /** Base URL of a server that answers the catalogue's `/search.json`. */
  baseUrl: string;
  fetch?: typeof fetch;
  /** Least time between two requests. */
  minIntervalMs?: number;
  /** An answer slower than this counts as none. */
  timeoutMs?: number;
  now?: () => number;
  isOnline?: () => boolean;
  log?: (line: string) => void;
};

/** What the catalogue says of one ISBN; unavailable when it could not be asked or answer. */
export type IsbnAnswer =
  { kind: 'found'; book: CatalogueSuggestion } | { kind: 'unknown' } | { kind: 'unavailable' };

export interface Catalogue {
  /**
   * Up to five books the catalogue knows for `title`. Whatever goes wrong (offline, an error,
   * a slow or malformed answer) gives no suggestions and a debug line; only an abort through
   * `signal` rejects, with the signal's reason.
   */
  suggest(title: string, signal: AbortSignal): Promise<CatalogueSuggestion[]>;
  /** Up to eight cover ids of the works of this title and author; failures as `suggest`. */
  covers(title: string, author: string, signal: AbortSignal): Promise<number[]>;
  /** The book of an ISBN-13; an abort rejects as `suggest` does. */
  findIsbn(isbn: string, signal: AbortSignal): Promise<IsbnAnswer>;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const abort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', abort);
      resolve();
    }, ms);
    signal.addEventListener('abort', abort, { once: true });
  });
}

const SUGGESTION_FIELDS = 'key,title,author_name,first_publish_year,cover_i';
/** Works asked for when looking for covers: several have none, or share one. */
const COVER_SEARCH_LIMIT = 20;

/**
 * A polite client of the catalogue's search: one request a second at most, each answer kept
 * for the session, a request given up when its caller no longer wants it.
 */
export function createCatalogue({
  baseUrl,
  fetch: fetchAnswer = (...args) => globalThis.fetch(...args),
  minIntervalMs = 1000,
  timeoutMs = 3000,
  now = () => performance.now(),
  isOnline = () => navigator.onLine,
  log = debugLog,
}: CatalogueOptions): Catalogue {
  const answers = new Map<string, unknown>();
  let lastSentAt = Number.NEGATIVE_INFINITY;

  const fetchAnswerOf = async <T>(
    params: Record<string, string>,
    parse: (body: string) => T | null,
    signal: AbortSignal,
  ): Promise<T> => {
    const url = new URL(`${baseUrl}/search.json`);
    url.search = new URLSearchParams(params).toString();
    const response = await fetchAnswer(url, {
      signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]),
      credentials: 'omit',
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const parsed = parse(await response.text());
    if (parsed === null) throw new Error('not a search answer');
    return parsed;
  };

  /** The parsed answer to a search, kept by `key`; null when it could not be had. */
  const ask = async <T>(
    key: string,
    params: Record<string, string>,
    parse: (body: string) => T | null,
    what: string,
    signal: AbortSignal,
  ): Promise<T | null> => {
    signal.throwIfAborted();
    if (answers.has(key)) return answers.get(key) as T;
    if (!isOnline()) {
      log(`Catalogue: no ${what} (offline)`);
      return null;
    }
    for (let wait = lastSentAt + minIntervalMs - now(); wait > 0; ) {
      await pause(wait, signal);
      wait = lastSentAt + minIntervalMs - now();
    }
    lastSentAt = now();
    try {
      const parsed = await fetchAnswerOf(params, parse, signal);
      answers.set(key, parsed);
      return parsed;
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      log(`Catalogue: no ${what} (${reason})`);
      return null;
    }
  };

  const oneLine = (text: string) => text.trim().replace(/\s+/g, ' ');

  return {
    async suggest(title, signal) {
      const query = oneLine(title);
      const params = { q: query, fields: SUGGESTION_FIELDS, limit: String(MAX_SUGGESTIONS) };
      const found = await ask(
        `q:${query.toLowerCase()}`,
        params,
        parseCatalogueAnswer,
        'suggestions',
        signal,
      );
      return found ?? [];
    },
    async covers(title, author, signal) {
      const [byTitle, byAuthor] = [oneLine(title), oneLine(author)];
      signal.throwIfAborted();
      if (byTitle === '') return [];
      const params = {
        title: byTitle,
        ...(byAuthor === '' ? {} : { author: byAuthor }),
        fields: 'key,cover_i',
        limit: String(COVER_SEARCH_LIMIT),
      };
      const key = `covers:${byTitle.toLowerCase()}|${byAuthor.toLowerCase()}`;
      return (await ask(key, params, parseCoverIds, 'covers', signal)) ?? [];
    },
    async findIsbn(isbn, signal) {
      const params = { isbn, fields: SUGGESTION_FIELDS, limit: '1' };
      const found = await ask(`isbn:${isbn}`, params, parseCatalogueAnswer, 'book', signal);
      if (found === null) return { kind: 'unavailable' };
      const [book] = found;
      return book ? { kind: 'found', book } : { kind: 'unknown' };
    },
  };
}

/** The catalogue the build names (VITE_CATALOGUE_URL), Open Library unless told otherwise. */
export const catalogue: Catalogue = createCatalogue({
  baseUrl: catalogueUrlFromEnv(import.meta.env),
});
