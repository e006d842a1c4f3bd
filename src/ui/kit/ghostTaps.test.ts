import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, GhostTapGuard } from './ghostTaps';

let now = 0;
let guard: GhostTapGuard;
let detach: () => void;
let opener: HTMLButtonElement;
let appeared: HTMLButtonElement;
let clicks: string[];

beforeEach(() => {
  now = 1000;
  guard = new GhostTapGuard(() => now);
  detach = guard.attach(window);
  opener = document.createElement('button');
  appeared = document.createElement('button');
  document.body.append(opener, appeared);
  clicks = [];
  opener.addEventListener('click', () => clicks.push('opener'));
  appeared.addEventListener('click', () => clicks.push('appeared'));
});

afterEach(() => {
  detach();
  document.body.replaceChildren();
});

type Input = 'touch' | 'mouse' | 'mouse, second click' | 'keyboard';

/** One tap or click on `target` at (x, y), as the browser reports it. */
function press(target: Element, input: Input, x = 50, y = 50): void {
  const at = { bubbles: true, cancelable: true, clientX: x, clientY: y };
  if (input === 'keyboard') {
    target.dispatchEvent(new PointerEvent('click', { bubbles: true, pointerType: '' }));
    return;
  }
  const pointerType = input === 'touch' ? 'touch' : 'mouse';
  const detail = input === 'mouse, second click' ? 2 : 1;
  target.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType }));
  target.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType }));
  target.dispatchEvent(new PointerEvent('click', { ...at, pointerType, detail }));
}

/** A tap on the opener whose action shows `appeared`, then `input` on it `after` ms later. */
function tapThenOn(input: Input, after: number, x = 50, y = 50): string[] {
  press(opener, 'touch');
  guard.guard(() => appeared);
  now += after;
  press(appeared, input, x, y);
  return clicks;
}

describe('GhostTapGuard', () => {
  it.each<[string, Input, number, number, string[]]>([
    ['a second tap at the same spot', 'touch', 120, 50, ['opener']],
    ['a second tap a finger away', 'touch', 120, 80, ['opener']],
    ['a tap elsewhere', 'touch', 120, 150, ['opener', 'appeared']],
    ['a tap after the double-tap time', 'touch', DOUBLE_TAP_MS + 1, 50, ['opener', 'appeared']],
    ['the second click of a double click', 'mouse, second click', 120, 50, ['opener']],
    ['a single mouse click', 'mouse', 120, 50, ['opener', 'appeared']],
    ['a press of Enter', 'keyboard', 0, 50, ['opener', 'appeared']],
  ])('%s on the control that appeared', (_, input, after, y, expected) => {
    expect(tapThenOn(input, after, 50, y)).toEqual(expected);
  });

  it('leaves controls outside the surface that appeared alone', () => {
    press(opener, 'touch');
    guard.guard(() => appeared);
    now += 100;
    press(opener, 'touch');
    expect(clicks).toEqual(['opener', 'opener']);
  });

  it('guards a surface that appeared under a finger still down until its double-tap time after the lift', () => {
    opener.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        clientX: 50,
        clientY: 50,
        pointerType: 'touch',
      }),
    );
    guard.guard(() => appeared);
    now += 2000;
    appeared.dispatchEvent(
      new PointerEvent('pointerup', {
        bubbles: true,
        clientX: 50,
        clientY: 50,
        pointerType: 'touch',
      }),
    );
    appeared.dispatchEvent(
      new PointerEvent('click', { bubbles: true, clientX: 50, clientY: 50, pointerType: 'touch' }),
    );
    now += DOUBLE_TAP_MS - 50;
    press(appeared, 'touch');
    expect(clicks).toEqual([]);
    now += 100;
    press(appeared, 'touch');
    expect(clicks).toEqual(['appeared']);
  });
});
