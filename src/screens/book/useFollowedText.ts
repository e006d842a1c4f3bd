import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * Keeps an uncontrolled field showing `text` (drawn from the book) when the book changes under
 * it, as when another device's change arrives, without ever touching what the reader typed:
 * after typing, the next text drawn is taken as the field's own. Returns what the field's
 * change handler calls.
 */
export function useFollowedText(
  field: RefObject<HTMLTextAreaElement | null>,
  text: string,
  onShown?: (element: HTMLTextAreaElement) => void,
): () => void {
  // The text the field last showed from the book; null after typing.
  const shown = useRef<string | null>(text);
  useLayoutEffect(() => {
    const element = field.current;
    if (shown.current === null) {
      shown.current = text;
      return;
    }
    if (!element || text === shown.current) return;
    shown.current = text;
    if (element.value !== text) {
      element.value = text;
      onShown?.(element);
    }
  });
  return () => {
    shown.current = null;
  };
}
