/** Open Library's covers, where the catalogue's cover ids point, unless the build names another. */
export const DEFAULT_COVERS_URL = 'https://covers.openlibrary.org';

/**
 * Where Open Library's covers send their images (a redirect to the Internet Archive's storage
 * hosts); another covers server is trusted to serve its own.
 */
const OPEN_LIBRARY_IMAGE_HOSTS = ['https://archive.org', 'https://*.us.archive.org'];

/** The covers' base URL from the build variables, without a trailing slash. */
export function coversUrlFromEnv(env: Record<string, string | undefined>): string {
  const given = env.VITE_COVERS_URL?.trim();
  return (given || DEFAULT_COVERS_URL).replace(/\/+$/, '');
}

/** The origins cover images come from: the covers server's and those it redirects to. */
export function coverImageOrigins(coversUrl: string): string[] {
  const origin = new URL(coversUrl).origin;
  return origin === DEFAULT_COVERS_URL ? [origin, ...OPEN_LIBRARY_IMAGE_HOSTS] : [origin];
}
