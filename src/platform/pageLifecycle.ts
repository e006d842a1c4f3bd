import { inTaskOfItsOwn } from './inTaskOfItsOwn';

/**
 * Calls `flush` when the page may be about to go away: hidden (a phone putting the app away,
 * a switch of tab) or being unloaded (a reload, a closed tab, leaving the site). A page going
 * away is hidden and unloaded in one task, in which nothing can change between the two: it is
 * flushed once. Returns the means to stop.
 */
export function onPageAway(flush: () => void): () => void {
  let flushedThisTask = false;
  const away = () => {
    if (flushedThisTask) return;
    flushedThisTask = true;
    inTaskOfItsOwn(() => {
      flushedThisTask = false;
    });
    flush();
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') away();
  };
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', away);
  return () => {
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', away);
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
