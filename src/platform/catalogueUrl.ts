/** Open Library, the book catalogue suggestions come from unless the build names another. */
export const DEFAULT_CATALOGUE_URL = 'https://openlibrary.org';

/** The catalogue's base URL from the build variables, without a trailing slash. */
export function catalogueUrlFromEnv(env: Record<string, string | undefined>): string {
  const given = env.VITE_CATALOGUE_URL?.trim();
  return (given || DEFAULT_CATALOGUE_URL).replace(/\/+$/, '');
}
