/** The platform's double-tap time: a second tap within it belongs to the first. */
export const DOUBLE_TAP_MS = 300;
/** How far from the first tap a second one still counts as the same spot (CSS px). */
export const DOUBLE_TAP_SLOP_PX = 40;

type Spot = { x: number; y: number };

/**
 * Whether an input event comes from a finger or a pen, or is the second click of a double
 * click: the presses the platform may repeat without the reader meaning a second one. A click
 * from the keyboard (detail 0, no pointer) is never one of them.
 */
export function isRepeatablePress(event: Event): boolean {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) return true;
  if (typeof PointerEvent !== 'undefined' && event instanceof PointerEvent) {
    if (event.pointerType === 'touch' || event.pointerType === 'pen') return true;
    if (event.pointerType === 'mouse' && event.type.startsWith('pointer')) return false;
  }
  return event instanceof MouseEvent && event.detail >= 2;
}

function spotOf(event: Event): Spot | null {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  return event instanceof MouseEvent ? { x: event.clientX, y: event.clientY } : null;
}

function near(a: Spot, b: Spot): boolean {
  return Math.hypot(a.x - b.x, a.y - b.y) <= DOUBLE_TAP_SLOP_PX;
}

type Guard = { element: () => Element | null; spot: Spot; until: number };

// Every event a tap or click is made of, so that neither its press look nor its action lands.
const TAP_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick'];

/**
 * Keeps a control that appears under the finger (a new page's buttons, a dialog's scrim) from
 * taking the rest of the gesture that opened it, or the second tap of a double tap.
 */
export class GhostTapGuard {
  #lastPress: Spot | null = null;
  #pressesDown = 0;
  #guards: Guard[] = [];
  #now: () => number;

  constructor(now: () => number = () => performance.now()) {
    this.#now = now;
  }

  /** Listens on `target` (the window) before any control does; returns the way to stop. */
  attach(target: Window): () => void {
    const onEvent = (event: Event) => this.#onEvent(event);
    const options = { capture: true, passive: false };
    // touchend, not touchstart: cancelling it drops the tap's click, and it blocks no scrolling.
    const types = [...TAP_EVENTS, 'touchend', 'pointercancel'];
    for (const type of types) target.addEventListener(type, onEvent, options);
    return () => {
      for (const type of types) target.removeEventListener(type, onEvent, options);
    };
  }

  /**
   * A control surface (found by `element`) has just appeared: guard it at the spot of the last
   * press, until the double-tap time after now, or after that press ends if it is still down.
   */
  guard(element: () => Element | null): void {
    if (!this.#lastPress) return;
    const until = this.#pressesDown > 0 ? Number.POSITIVE_INFINITY : this.#now() + DOUBLE_TAP_MS;
    this.#guards.push({ element, spot: this.#lastPress, until });
  }

  #onEvent(event: Event): void {
    const now = this.#now();
    this.#guards = this.#guards.filter((guard) => guard.until > now);
    const swallowed = this.#swallows(event);
    if (swallowed) {
      if (event.cancelable) event.preventDefault();
      event.stopImmediatePropagation();
    }
    this.#track(event, now);
  }

  #swallows(event: Event): boolean {
    if (this.#guards.length === 0 || event.type === 'pointercancel') return false;
    if (!isRepeatablePress(event)) return false;
    const spot = spotOf(event);
    const target = event.target;
    if (!spot || !(target instanceof Node)) return false;
    return this.#guards.some(
      (guard) => near(spot, guard.spot) && (guard.element()?.contains(target) ?? false),
    );
  }

  #track(event: Event, now: number): void {
    if (event.type === 'pointerdown' && event instanceof MouseEvent) {
      this.#pressesDown += 1;
      this.#lastPress = spotOf(event);
    } else if (event.type === 'pointerup' || event.type === 'pointercancel') {
      this.#pressesDown = Math.max(0, this.#pressesDown - 1);
      if (this.#pressesDown > 0) return;
      // The press that opened a guarded control has ended: its double-tap time starts now.
      for (const guard of this.#guards) {
        if (guard.until === Number.POSITIVE_INFINITY) guard.until = now + DOUBLE_TAP_MS;
      }
    }
  }
}
