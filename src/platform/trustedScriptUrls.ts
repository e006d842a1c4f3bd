// Where the page's scripts may come from: its own origin (the app, its workers, the service
// worker) and Google's sign-in library, which the Auth SDK loads.
const SCRIPT_ORIGINS = new Set(['https://apis.google.com']);

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string | null }): unknown;
}

/** The URL when a script may be loaded from it, else null, which the browser then refuses. */
export function trustedScriptUrl(url: string, page: Location | URL): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, page.href);
  } catch {
    return null;
  }
  // A blob: URL carries its maker's origin: only files served over the page's own scheme count.
  const own = parsed.origin === page.origin && parsed.protocol === page.protocol;
  const allowed = own || (parsed.protocol === 'https:' && SCRIPT_ORIGINS.has(parsed.origin));
  return allowed ? parsed.href : null;
}

/**
 * With Trusted Types required for scripts, the browser hands every script URL given as a plain
 * string (a worker's, the sign-in library's script element) to the page's default policy. HTML
 * and code from strings have no rule in it, so the browser refuses them.
 */
export function installTrustedScriptUrls(): void {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  factory?.createPolicy('default', {
    createScriptURL: (url) => trustedScriptUrl(url, location),
  });
}
