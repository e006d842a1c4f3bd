import {
  elementScroll,
  observeElementRect,
  type Rect,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';

// The grid's viewport for its virtualizer, without the layout the library forces as the grid
// mounts (it reads the size at once and scrolls to where the viewport is): that would lay the
// whole screen out in the task that mounts it, where the frame lays it out anyway.

type GridVirtualizer = Virtualizer<HTMLDivElement, Element>;

/** The viewport's size from an observer alone: its first report comes with the frame's layout. */
export function observeViewportRect(
  instance: GridVirtualizer,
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

const mounted = new WeakSet<Element>();

/** Scrolls as the library does, but for its first call, at the mount, to the top already shown. */
export const scrollViewport: VirtualizerOptions<HTMLDivElement, Element>['scrollToFn'] = (
  offset,
  options,
  instance,
) => {
  const element = instance.scrollElement;
  if (element && !mounted.has(element)) {
    mounted.add(element);
    if (offset + (options.adjustments ?? 0) === 0 && !options.behavior) return;
  }
  elementScroll(offset, options, instance);
};
