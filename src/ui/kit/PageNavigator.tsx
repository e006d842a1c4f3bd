import {
  createContext,
  type ReactNode,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { afterNextPaint } from './afterNextPaint';
import { blurFocusedField } from './blurFocusedField';
import { GhostTapGuard } from './ghostTaps';
import './PageNavigator.css';

type Close<T> = (value?: T) => void;

export type PushOptions<T> = {
  /** The value a back request (the browser's back, a back gesture) closes the entry with. */
  backValue?: T;
  /** A page covers the screen; a dialog keeps it in view behind a scrim. */
  kind?: 'page' | 'dialog';
};

type Entry = {
  id: number;
  kind: 'page' | 'dialog';
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
  backValue: unknown;
  /** The navigator's `closeAllOn` when the entry opened. */
  openedOn: unknown;
};

export type PageNavigatorApi = {
  push<T>(render: (close: Close<T>) => ReactNode, options?: PushOptions<T>): Promise<T | undefined>;
};

const PageNavigatorContext = createContext<PageNavigatorApi | null>(null);
const STATE_KEY = 'kivoraEntry';

function focusHeading(base: HTMLElement): void {
  const heading = base.querySelector<HTMLElement>('h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Gives the focus back to the control that opened an entry. When that control goes with the
 * change the entry made (the tile of a removed book), the focus goes to the screen's heading
 * beneath rather than to nowhere. The control may go in a later render, once the change has
 * made its way through the library, so the screen is watched until the focus moves on.
 */
function returnFocus(opener: HTMLElement, base: HTMLElement | null): void {
  opener.focus({ preventScroll: true });
  if (!base) return;
  const observer = new MutationObserver(() => {
    if (opener.isConnected) return;
    stop();
    const active = document.activeElement;
    if (active && active !== document.body) return;
    focusHeading(base);
  });
  const stop = () => {
    observer.disconnect();
    document.removeEventListener('focusin', stop);
  };
  observer.observe(base, { childList: true, subtree: true });
  // The reader (or the next entry) has put the focus elsewhere: nothing left to mend.
  document.addEventListener('focusin', stop);
}

/**
 * Moves the focus into an entry that has just opened, unless it took it itself (a dialog's
 * first control, a field): to its first heading, which a screen reader then reads out, or to
 * the entry as a whole.
 */
function focusInto(element: HTMLElement): void {
  if (element.contains(document.activeElement)) return;
  const heading = element.querySelector<HTMLElement>('h1, h2');
  const target = heading ?? element;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

type PageNavigatorProps = {
  children: ReactNode;
  /** A new value closes every page and dialog (their back value), as when what they show is gone. */
  closeAllOn?: unknown;
};

/**
 * Shows pages and dialogs above the home screen, one browser history entry each, so the
 * phone's back closes the top one, once, and never leaves the app.
 */
export function PageNavigator({ children, closeAllOn }: PageNavigatorProps) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const stack = useRef<Entry[]>([]);
  const nextId = useRef(1);
  // Our own history entries still in the browser's history, oldest first.
  const inHistory = useRef<number[]>([]);
  // Steps back we asked for and not yet done; their popstate is ours, not the reader's.
  const backsToTake = useRef(0);
  const backsInFlight = useRef(0);
  const [ghostTaps] = useState(() => new GhostTapGuard());
  const elements = useRef(new Map<number, HTMLElement>());
  // Entries whose focus has been moved in; a later render leaves it where the reader put it.
  const focused = useRef(new Set<number>());
  const base = useRef<HTMLDivElement>(null);
  const closeAllOnNow = useRef(closeAllOn);
  closeAllOnNow.current = closeAllOn;

  useEffect(() => ghostTaps.attach(window), [ghostTaps]);

  const remove = useCallback((id: number) => {
    focused.current.delete(id);
    stack.current = stack.current.filter((e) => e.id !== id);
    setEntries(stack.current);
  }, []);

  // Entries closed in one go (a dialog, then its page) leave history in one traversal.
  const goBack = useCallback(() => {
    backsToTake.current += 1;
    if (backsToTake.current > 1) return;
    setTimeout(() => {
      const steps = backsToTake.current;
      backsToTake.current = 0;
      backsInFlight.current += 1;
      window.history.go(-steps);
    }, 0);
  }, []);

  const push = useCallback(
    <T,>(render: (close: Close<T>) => ReactNode, options: PushOptions<T> = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const opener = document.activeElement;
        let open = true;
        const close: Close<unknown> = (value) => {
          if (!open) return;
          open = false;
          remove(id);
          // Closed from inside (a button): take our history entry back off as well.
          if (inHistory.current.at(-1) === id) {
            inHistory.current.pop();
            goBack();
          }
          resolve(value as T | undefined);
          if (opener instanceof HTMLElement && opener.isConnected) {
            queueMicrotask(() => returnFocus(opener, base.current));
          }
        };
        const entry: Entry = {
          id,
          kind: options.kind ?? 'page',
          render: render as (close: Close<unknown>) => ReactNode,
          close,
          backValue: options.backValue,
          openedOn: closeAllOnNow.current,
        };
        window.history.pushState({ ...window.history.state, [STATE_KEY]: id }, '');
        inHistory.current.push(id);
        stack.current = [...stack.current, entry];
        setEntries(stack.current);
        ghostTaps.guard(() => elements.current.get(id) ?? null);
      }),
    [remove, goBack, ghostTaps],
  );

  // After the entries' own effects, so a dialog or a field that takes the focus keeps it.
  useEffect(() => {
    const top = entries.at(-1);
    if (!top || focused.current.has(top.id)) return;
    focused.current.add(top.id);
    const element = elements.current.get(top.id);
    if (element) focusInto(element);
  }, [entries]);

  useEffect(() => {
    const onPopState = () => {
      if (backsInFlight.current > 0) {
        backsInFlight.current -= 1;
        return;
      }
      // The reader went back: the browser has already left the top entry's history state.
      const top = stack.current.at(-1);
      if (!top || inHistory.current.at(-1) !== top.id) return;
      inHistory.current.pop();
      blurFocusedField();
      top.close(top.backValue);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  useEffect(() => {
    for (const entry of [...stack.current].reverse()) {
      if (!Object.is(entry.openedOn, closeAllOn)) entry.close(entry.backValue);
    }
  }, [closeAllOn]);

  const api = useMemo<PageNavigatorApi>(() => ({ push }), [push]);
  // Entries opened over what is gone are not drawn again, not even once before they close.
  const shown = entries.filter((e) => Object.is(e.openedOn, closeAllOn));
  const covered = shown.some((e) => e.kind === 'page');
  const beneath = shown.length > 0;

  // Making the screen beneath inert restyles all of it: done as the first entry opens, that
  // work would hold back the paint of the entry, so it waits for that paint. Until then the
  // entry covers the screen, or its scrim does, and the screen is marked as beneath (an
  // attribute no style depends on) for the keys. It is live again in the commit that closes
  // the last entry, so the focus can go back to its opener at once.
  useEffect(() => {
    if (!beneath) return;
    return afterNextPaint(() => base.current?.setAttribute('inert', ''));
  }, [beneath]);
  useLayoutEffect(() => {
    if (!beneath) base.current?.removeAttribute('inert');
  }, [beneath]);

  return (
    <PageNavigatorContext value={api}>
      <div
        ref={base}
        className="page-navigator__base"
        data-beneath={beneath || undefined}
        aria-hidden={covered || undefined}
      >
        {children}
      </div>
      {shown.map((entry, index) => (
        <div
          key={entry.id}
          ref={(element) => {
            if (element) elements.current.set(entry.id, element);
            else elements.current.delete(entry.id);
          }}
          className={`page-navigator__${entry.kind}`}
          inert={index < shown.length - 1}
        >
          {entry.render(entry.close)}
        </div>
      ))}
    </PageNavigatorContext>
  );
}

/** The navigator above, or null where a part is shown on its own (without one). */
export function useOptionalPageNavigator(): PageNavigatorApi | null {
  return use(PageNavigatorContext);
}

export function usePageNavigator(): PageNavigatorApi {
  const api = use(PageNavigatorContext);
  if (!api) throw new Error('usePageNavigator needs a PageNavigator above it');
  return api;
}
