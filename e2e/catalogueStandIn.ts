// A local stand-in for the book catalogue's search, serving answers recorded by hand in its
// format (e2e/catalogue/*.json). The built app is pointed at it; it keeps every request it gets,
// for the tests to count at GET /requests.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface CatalogueRequest {
  q: string;
  /** Milliseconds since the epoch when the request came in. */
  at: number;
}

const recorded = (name: string) =>
  readFileSync(join(import.meta.dirname, 'catalogue', `${name}.json`), 'utf8');

type Answer = { status: number; type: string; body: string; delayMs?: number };

/**
 * The answer for a query (`isbn:<isbn>` for a look-up by ISBN): by its first word, a failure for "fail", a page that is not JSON for
 * "junk", a late answer for "slow"; otherwise a recorded answer or an empty one.
 */
function answerFor(q: string): Answer {
  const query = q.toLowerCase();
  const json = (body: string) => ({ status: 200, type: 'application/json', body });
  if (query.startsWith('fail')) return { status: 503, type: 'text/plain', body: 'Unavailable' };
  if (query.startsWith('junk')) return { status: 200, type: 'text/html', body: '<html>oops' };
  if (query.startsWith('slow')) return { ...json(recorded('dune')), delayMs: 4_000 };
  if (query.startsWith('dun')) return json(recorded('dune'));
  if (query.startsWith('left hand')) return json(recorded('gaps'));
  if (query === 'isbn:9780441172719') return json(recorded('isbn-dune'));
  return json(recorded('none'));
}

export interface CatalogueStandIn {
  /** Base URL, e.g. http://127.0.0.1:41235 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

export async function startCatalogueStandIn(): Promise<CatalogueStandIn> {
  const requests: CatalogueRequest[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname === '/requests') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(requests));
      return;
    }
    if (url.pathname !== '/search.json') {
      response.writeHead(404).end();
      return;
    }
    // A search by title (for covers) and one by ISBN are told apart from the typed ones.
    const isbn = url.searchParams.get('isbn');
    const q = isbn
      ? `isbn:${isbn}`
      : (url.searchParams.get('q') ?? url.searchParams.get('title') ?? '');
    requests.push({ q, at: Date.now() });
    const { status, type, body, delayMs = 0 } = answerFor(q);
    const timer = setTimeout(() => {
      response.writeHead(status, { 'Content-Type': type });
      response.end(body);
    }, delayMs);
    response.on('close', () => clearTimeout(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The requests the stand-in at `url` has had so far. */
export async function catalogueRequests(url: string): Promise<CatalogueRequest[]> {
  const response = await fetch(`${url}/requests`);
  return (await response.json()) as CatalogueRequest[];
}
