import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrames } from './afterNextFrames';

let frameCallbacks: FrameRequestCallback[];

beforeEach(() => {
  vi.useFakeTimers();
  frameCallbacks = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frameCallbacks.push(callback);
    return frameCallbacks.length;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Runs the callbacks of one frame, as the browser does just before painting it. */
function paintFrame(): void {
  const callbacks = frameCallbacks;
  frameCallbacks = [];
  for (const callback of callbacks) callback(performance.now());
}

function watch(promise: Promise<void>): () => boolean {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  return () => settled;
}

describe('afterNextFrames', () => {
  it('resolves in a task after the second frame, not in that frame itself', async () => {
    const resolved = watch(afterNextFrames());
    await vi.advanceTimersByTimeAsync(50);
    expect(resolved()).toBe(false);

    paintFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved()).toBe(false);

    paintFrame();
    await Promise.resolve();
    expect(resolved()).toBe(false);

    await vi.advanceTimersByTimeAsync(0);
    expect(resolved()).toBe(true);
  });

  it('resolves after a short wait in a tab that paints no frames', async () => {
    const resolved = watch(afterNextFrames());
    await vi.advanceTimersByTimeAsync(99);
    expect(resolved()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved()).toBe(true);
  });

  it('resolves in a task of its own where there are no frames at all', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const resolved = watch(afterNextFrames());
    await Promise.resolve();
    expect(resolved()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved()).toBe(true);
  });
});
