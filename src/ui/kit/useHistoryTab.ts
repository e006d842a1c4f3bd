import { useCallback, useEffect, useRef } from 'react';

const STATE_KEY = 'kivoraTab';

function tabInHistory(): number {
  const tab: unknown = window.history.state?.[STATE_KEY];
  return typeof tab === 'number' ? tab : 0;
}

function withTab(tab: number): object {
  const { [STATE_KEY]: _, ...rest } = (window.history.state ?? {}) as Record<string, unknown>;
  return tab === 0 ? rest : { ...rest, [STATE_KEY]: tab };
}

/**
 * Gives every tab but the first one browser history entry, so the phone's back returns to the
 * first tab and only leaves the app from there. `select` shows a tab; the returned switch is
 * what a tap (or Escape) calls instead: going back to the first tab takes the entry off again,
 * so switching to and fro never fills the history.
 */
export function useHistoryTab(
  selected: number,
  select: (tab: number) => void,
): (tab: number) => void {
  const shown = useRef(selected);
  shown.current = selected;
  const latestSelect = useRef(select);
  latestSelect.current = select;
  // Steps back we took ourselves; their popstate is not the reader's.
  const ownBacks = useRef(0);
  // The tab whose entry waits until our step back has landed, so that it is not the one taken.
  const pendingTab = useRef(0);

  useEffect(() => {
    // A reload keeps the entry's state but starts on the first tab.
    if (tabInHistory() !== 0) window.history.replaceState(withTab(0), '');
    const onPopState = () => {
      if (ownBacks.current > 0) {
        ownBacks.current -= 1;
        if (ownBacks.current === 0 && pendingTab.current !== 0) {
          window.history.pushState(withTab(pendingTab.current), '');
          pendingTab.current = 0;
        }
        return;
      }
      // The reader went back or forward: show the tab of the entry now current.
      const tab = tabInHistory();
      if (tab !== shown.current) latestSelect.current(tab);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  return useCallback((tab: number) => {
    const from = shown.current;
    shown.current = tab;
    latestSelect.current(tab);
    if (ownBacks.current > 0) {
      pendingTab.current = tab;
    } else if (from === 0 && tab !== 0) {
      window.history.pushState(withTab(tab), '');
    } else if (from !== 0 && tab !== 0 && tab !== from) {
      window.history.replaceState(withTab(tab), '');
    } else if (from !== 0 && tab === 0) {
      ownBacks.current += 1;
      window.history.back();
    }
  }, []);
}
