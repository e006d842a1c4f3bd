// A local stand-in for the covers server: small generated images at the covers API's paths
// (/b/id/<id>-<S|M|L>.jpg, /b/isbn/<isbn>-<size>.jpg), CORS allowed as Open Library's are. It
// keeps every request it gets, for the tests to count at GET /requests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** ISBNs the stand-in has a cover for; any positive cover id has one. */
export const ISBNS_WITH_COVERS = new Set(['9780441172719']);

const WIDTHS: Record<string, number> = { S: 45, M: 180, L: 500 };

/** A cover in a book's shape, coloured by its key, so two covers look different. */
function coverImage(key: string, size: string): string {
  const width = WIDTHS[size] ?? 180;
  const height = Math.round(width * 1.5);
  let hue = 0;
  for (const char of key) hue = (hue * 31 + char.charCodeAt(0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="hsl(${hue} 60% 45%)"/></svg>`;
}

const COVER_PATH = /^\/b\/(id|isbn)\/(\d+)-([SML])\.jpg$/;

export interface CoversStandIn {
  /** Base URL, e.g. http://127.0.0.1:41236 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

export async function startCoversStandIn(): Promise<CoversStandIn> {
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname === '/requests') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(requests));
      return;
    }
    requests.push(url.pathname);
    const [, kind, key = '', size = 'M'] = COVER_PATH.exec(url.pathname) ?? [];
    const known = kind === 'id' ? Number(key) > 0 : kind === 'isbn' && ISBNS_WITH_COVERS.has(key);
    if (!known) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
    response.end(coverImage(`${kind}:${key}`, size));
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

/** The paths the stand-in at `url` has been asked for so far. */
export async function coverRequests(url: string): Promise<string[]> {
  const response = await fetch(`${url}/requests`);
  return (await response.json()) as string[];
}
