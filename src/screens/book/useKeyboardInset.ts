import { type RefObject, useEffect, useState } from 'react';

/**
 * How much of the element an on-screen keyboard covers, in CSS pixels: the part of it below the
 * visual viewport. Zero where the layout already shrinks for the keyboard or there is none.
 */
export function useKeyboardInset(element: RefObject<HTMLElement | null>): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    const target = element.current;
    if (!viewport || !target) return;
    // The caller pads the element's inside, so its box, and this measure, stay put.
    const measure = () => {
      const covered =
        target.getBoundingClientRect().bottom - (viewport.offsetTop + viewport.height);
      setInset(Math.max(0, Math.round(covered)));
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, [element]);
  return inset;
}
