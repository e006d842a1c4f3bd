import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterNextPaint';

let frameCallbacks: Map<number, FrameRequestCallback>;

beforeEach(() => {
  vi.useFakeTimers();
  frameCallbacks = new Map();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frameCallbacks.set(frameCallbacks.size + 1, callback);
    return frameCallbacks.size;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frameCallbacks.delete(id));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Runs the callbacks of one frame, as the browser does just before painting it. */
function paintFrame(): void {
  const callbacks = [...frameCallbacks.values()];
  frameCallbacks.clear();
  for (const callback of callbacks) callback(performance.now());
}

describe('afterNextPaint', () => {
  it('runs once, in a task after the next frame, not in that frame itself', async () => {
    const run = vi.fn();
    afterNextPaint(run);
    await vi.advanceTimersByTimeAsync(50);
    expect(run).not.toHaveBeenCalled();

    paintFrame();
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(200);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after a short wait in a tab that paints no frames', async () => {
    const run = vi.fn();
    afterNextPaint(run);
    await vi.advanceTimersByTimeAsync(99);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    paintFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs in a task of its own where there are no frames at all', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const run = vi.fn();
    afterNextPaint(run);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', async () => {}],
    ['after the frame, before its task', async () => paintFrame()],
  ])('never runs once cancelled %s', async (_, before) => {
    const run = vi.fn();
    const cancel = afterNextPaint(run);
    await before();
    cancel();
    paintFrame();
    await vi.advanceTimersByTimeAsync(200);
    expect(run).not.toHaveBeenCalled();
  });
});
