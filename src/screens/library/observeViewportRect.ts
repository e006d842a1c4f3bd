import { observeElementRect, type Rect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * The grid's viewport size for its virtualizer, from an observer of the viewport alone. The
 * library's own reads the size at once as the grid mounts, which lays the whole screen out in
 * the task that mounts it; the observer's first report comes with the frame's own layout.
 */
export function observeViewportRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: Rect) => void,
): undefined | (() => void) {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') {
    return observeElementRect(instance, report);
  }
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0];
    const width = box ? box.inlineSize : element.offsetWidth;
    const height = box ? box.blockSize : element.offsetHeight;
    report({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(element, { box: 'border-box' });
  return () => observer.disconnect();
}
