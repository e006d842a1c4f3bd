import { vi } from 'vitest';

// `vi.waitFor` waits for something that is to happen; its default of one second runs out on a
// busy machine (a toast, a listener's next version). Every test file gets the patience Testing
// Library's waits have; a wait given its own limit keeps it.
const PATIENCE_MS = 10_000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, {
    timeout: PATIENCE_MS,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor;
