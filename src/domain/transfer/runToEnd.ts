/** Runs work written in steps (each yielding its progress) to its result at once. */
export function runToEnd<T>(steps: Generator<number, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
