// A hidden tab paints no frames: what waits for one still runs after this long.
const WITHOUT_FRAMES_MS = 100;

/**
 * Runs `run` once, in a task of its own after the browser has painted its next frame, so that
 * work a tap starts does not hold back the frame that answers it. Outside a browser it runs in
 * a task of its own; in a tab that paints nothing, after a short wait. Returns a cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let pending = true;
  const once = () => {
    if (!pending) return;
    pending = false;
    cancel();
    run();
  };
  const timers = [setTimeout(once, WITHOUT_FRAMES_MS)];
  const frames = typeof requestAnimationFrame === 'function';
  // A frame's callbacks run just before its paint; a task queued from one runs after it.
  const frame = frames ? requestAnimationFrame(() => timers.push(setTimeout(once, 0))) : 0;
  if (!frames) timers.push(setTimeout(once, 0));
  function cancel() {
    pending = false;
    if (frames) cancelAnimationFrame(frame);
    for (const timer of timers) clearTimeout(timer);
  }
  return cancel;
}
