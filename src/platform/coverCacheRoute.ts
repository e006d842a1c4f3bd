import type { RuntimeCaching } from 'workbox-build';

/** Covers kept on the device at most: by count, and by the bytes the cache holds. */
export const COVER_CACHE_LIMITS = { entries: 2000, bytes: 60 * 1024 * 1024 };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The service worker's route for cover images: cache first, so covers seen once show offline.
 * Fetched in CORS mode, so the cache holds the image's real bytes rather than an opaque
 * response that Chromium counts as megabytes; a server that refuses CORS still gives the
 * image to the page, uncached. Past the limits the oldest covers go first.
 *
 * The plugins are copied into the worker's source as text: their bodies use nothing outside.
 */
export function coverCacheRoute(coversUrl: string): RuntimeCaching {
  return {
    urlPattern: new RegExp(`^${escapeRegExp(new URL(coversUrl).origin)}/b/`),
    handler: 'CacheFirst',
    options: {
      cacheName: 'covers',
      expiration: { maxEntries: COVER_CACHE_LIMITS.entries, purgeOnQuotaError: true },
      plugins: [
        {
          requestWillFetch: async ({ request }) =>
            new Request(request.url, {
              mode: 'cors',
              credentials: 'omit',
              referrerPolicy: 'no-referrer',
            }),
          handlerDidError: async ({ request }) =>
            fetch(request.url, {
              mode: 'no-cors',
              credentials: 'omit',
              referrerPolicy: 'no-referrer',
            }),
          cacheDidUpdate: async ({ cacheName }) => {
            const maxBytes = 60 * 1024 * 1024;
            const cache = await caches.open(cacheName);
            // Keys come in the order they were put in: the oldest first.
            const requests = await cache.keys();
            const sizes = await Promise.all(
              requests.map(async (key) => {
                const response = await cache.match(key);
                const told = Number(response?.headers.get('content-length'));
                if (Number.isFinite(told) && told > 0) return told;
                return response ? (await response.blob()).size : 0;
              }),
            );
            let total = sizes.reduce((sum, size) => sum + size, 0);
            for (let i = 0; i < requests.length && total > maxBytes; i++) {
              const key = requests[i];
              if (key) await cache.delete(key);
              total -= sizes[i] ?? 0;
            }
          },
        },
      ],
    },
  };
}
