/**
 * Calls `flush` when the page may be about to go away: hidden (a phone putting the app away,
 * a switch of tab) or being unloaded (a reload, a closed tab, leaving the site). Returns the
 * means to stop.
 */
export function onPageAway(flush: () => void): () => void {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', flush);
  return () => {
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', flush);
  };
}

/** Calls `retry` when the browser comes back online. Returns the means to stop. */
export function onOnline(retry: () => void): () => void {
  window.addEventListener('online', retry);
  return () => window.removeEventListener('online', retry);
}

/** Whether the browser says the device is online. */
export function isOnline(): boolean {
  return navigator.onLine;
}
