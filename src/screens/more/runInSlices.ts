// A slice of work short enough that a tap waiting behind it is answered within a frame.
const SLICE_MS = 8;

/**
 * Runs `steps` to its end in slices of a few milliseconds, giving the page's thread back between
 * them; `onProgress` hears each share it yields. Stops, never to settle, once `cancelled()`.
 */
export function runInSlices<T>(
  steps: Generator<number, T, void>,
  onProgress: (share: number) => void,
  cancelled: () => boolean = () => false,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const slice = () => {
      if (cancelled()) return;
      const end = performance.now() + SLICE_MS;
      try {
        for (;;) {
          const step = steps.next();
          if (step.done) {
            resolve(step.value);
            return;
          }
          if (performance.now() >= end) {
            onProgress(step.value);
            setTimeout(slice, 0);
            return;
          }
        }
      } catch (error) {
        reject(error);
      }
    };
    slice();
  });
}
