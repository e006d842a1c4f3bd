// A local stand-in for the covers server, for the browser tests, the benchmarks and `npm start`:
// small generated images at the covers API's paths (/b/id/<id>-<S|M|L>.jpg,
// /b/isbn/<isbn>-<size>.jpg), CORS allowed as Open Library's are. It keeps every path it is
// asked for, for the tests to count at GET /requests.
import { createServer } from 'node:http';

/** ISBNs the stand-in has a cover for; any positive cover id has one. */
export const ISBNS_WITH_COVERS = new Set(['9780441172719']);

const WIDTHS = { S: 45, M: 180, L: 500 };
const COVER_PATH = /^\/b\/(id|isbn)\/(\d+)-([SML])\.jpg$/;

/** A cover in a book's shape, coloured by its key, so two covers look different. */
function coverImage(key, size) {
  const width = WIDTHS[size] ?? 180;
  const height = Math.round(width * 1.5);
  let hue = 0;
  for (const char of key) hue = (hue * 31 + char.charCodeAt(0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="hsl(${hue} 60% 45%)"/></svg>`;
}

/** Starts the stand-in on a free port of 127.0.0.1 (or `port`). */
export async function startCoversStandIn(port = 0) {
  const requests = [];
  const server = createServer((request, response) => {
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
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
