/**
 * Resolves once the browser's history shows `state` again. Closing a dialog from inside takes
 * its history entry back off asynchronously; a page closed before that traversal ends would
 * leave its own entry behind, so the screen waits for it.
 */
export function historyReturnedTo(state: unknown): Promise<void> {
  if (sameState(window.history.state, state)) return Promise.resolve();
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
  });
}

function sameState(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
