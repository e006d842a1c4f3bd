// A hidden tab paints no frames: work waiting for them still runs after this long.
const WITHOUT_FRAMES_MS = 100;

/**
 * Resolves in a task after the browser has painted two more frames, so that work begun by a
 * tap holds back neither the frame that answers it nor the next, which shows what the tap's
 * own follow-up tasks add (a toast is drawn a task later). Outside a browser it resolves in
 * a task of its own; in a tab that paints nothing, after a short wait.
 */
export function afterNextFrames(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(done, 0);
      return;
    }
    // A frame's callbacks run just before its paint; a task queued from one runs after it.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
    setTimeout(done, WITHOUT_FRAMES_MS);
  });
}
