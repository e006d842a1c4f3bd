import { type RefObject, useEffect, useRef } from 'react';

/**
 * Calls `onEscape` when Escape is pressed while `area` is live: not beneath an open page or
 * dialog (which marks it as beneath, makes it inert and answers Escape itself), not already answered by a control
 * (a dialog, a list of suggestions), and not ending the composing of text.
 */
export function useEscapeKey(area: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (!area.current || area.current.closest('[inert], [data-beneath]')) return;
      event.preventDefault();
      latest.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [area]);
}
