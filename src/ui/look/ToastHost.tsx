import { lazy, Suspense, useSyncExternalStore } from 'react';

// The toast library comes with the home screen's code: the sign-in page shows no toast, so
// its JavaScript stays without it.
const ToastContainer = lazy(() =>
  import('./ToastUtils').then((module) => ({ default: module.ToastContainer })),
);

let requested = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isRequested = () => requested;

/** Has the root load its toast container; toasts queued before it mounts show once it does. */
export function requestToastContainer(): void {
  if (requested) return;
  requested = true;
  for (const listener of listeners) listener();
}

/** The root's place for toasts: empty until a screen that can show one asks for it. */
export function ToastHost() {
  const shown = useSyncExternalStore(subscribe, isRequested, isRequested);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <ToastContainer />
    </Suspense>
  );
}
