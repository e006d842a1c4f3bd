import { type CatalogueSuggestion, MAX_SUGGESTIONS, parseCatalogueAnswer } from './catalogueAnswer';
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

export interface Catalogue {
  /**
   * Up to five books the catalogue knows for `title`. Whatever goes wrong (offline, an error,
   * a slow or malformed answer) gives no suggestions and a debug line; only an abort through
   * `signal` rejects, with the signal's reason.
   */
  suggest(title: string, signal: AbortSignal): Promise<CatalogueSuggestion[]>;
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
  const answers = new Map<string, CatalogueSuggestion[]>();
  let lastSentAt = Number.NEGATIVE_INFINITY;

  const fetchSuggestions = async (query: string, signal: AbortSignal) => {
    const url = new URL(`${baseUrl}/search.json`);
    url.search = new URLSearchParams({
      q: query,
      fields: 'key,title,author_name,first_publish_year,cover_i',
      limit: String(MAX_SUGGESTIONS),
    }).toString();
    const response = await fetchAnswer(url, {
      signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]),
      credentials: 'omit',
      headers: { Accept: 'application/json' },
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const suggestions = parseCatalogueAnswer(await response.text());
    if (!suggestions) throw new Error('not a search answer');
    return suggestions;
  };

  return {
    async suggest(title, signal) {
      signal.throwIfAborted();
      const query = title.trim().replace(/\s+/g, ' ');
      const key = query.toLowerCase();
      const known = answers.get(key);
      if (known) return known;
      if (!isOnline()) {
        log('Catalogue: no suggestions (offline)');
        return [];
      }
      for (let wait = lastSentAt + minIntervalMs - now(); wait > 0; ) {
        await pause(wait, signal);
        wait = lastSentAt + minIntervalMs - now();
      }
      lastSentAt = now();
      try {
        const suggestions = await fetchSuggestions(query, signal);
        answers.set(key, suggestions);
        return suggestions;
      } catch (error) {
        if (signal.aborted) throw signal.reason;
        const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        log(`Catalogue: no suggestions (${reason})`);
        return [];
      }
    },
  };
}

/** The catalogue the build names (VITE_CATALOGUE_URL), Open Library unless told otherwise. */
export const catalogue: Catalogue = createCatalogue({
  baseUrl: catalogueUrlFromEnv(import.meta.env),
});
