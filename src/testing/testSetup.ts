import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';

afterEach(() => cleanup());

// `waitFor` and `findBy…` wait for something that is to happen; on a busy machine a toast or a
// deferred render can take longer than the library's default second. Waits that something does
// not happen never use them.
configure({ asyncUtilTimeout: 10_000 });

// The toast library removes a dismissed toast from its list 200 ms later, on a timer of its
// own, even once its host is unmounted; run after the file's environment is gone, that update
// fails for want of a window. Each file waits for such timers before it ends: Node runs timers
// in the order they fall due, so ours, set later and longer, runs after theirs.
const TOAST_REMOVAL_MS = 200;

afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, TOAST_REMOVAL_MS + 100));
});

// Unit tests never reach the network: the book catalogue, asked by a new book's title field,
// gets a failed request (the catalogue's own tests pass in their fetch).
globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch: no network in unit tests'));
