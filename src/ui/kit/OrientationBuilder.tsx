import { type ReactNode, useSyncExternalStore } from 'react';

export type Orientation = 'portrait' | 'landscape';

type OrientationBuilderProps = {
  builder: (orientation: Orientation) => ReactNode;
};

const query = '(orientation: landscape)';

function subscribe(onChange: () => void): () => void {
  const media = window.matchMedia?.(query);
  media?.addEventListener('change', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    media?.removeEventListener('change', onChange);
    window.removeEventListener('resize', onChange);
  };
}

function currentOrientation(): Orientation {
  return window.matchMedia?.(query).matches ? 'landscape' : 'portrait';
}

/** Calls `builder` with the screen's orientation on every render and whenever it turns. */
export function OrientationBuilder({ builder }: OrientationBuilderProps) {
  const orientation = useSyncExternalStore(
    subscribe,
    currentOrientation,
    () => 'portrait' as const,
  );
  return <>{builder(orientation)}</>;
}
