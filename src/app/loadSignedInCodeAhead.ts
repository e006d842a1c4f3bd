import { afterNextPaint } from '../ui/kit/afterNextPaint';

// The signed-in code, first what the first screen needs. Each chunk is evaluated in a task of
// its own, so a tap on the sign-in page waits for one chunk at most.
const CHUNKS: readonly (() => Promise<unknown>)[] = [
  () => import('../screens/home/MyHome'),
  () => import('../sync/makeReaderLibrary'),
  () => import('../sync/makeReaderSettings'),
  () => import('../sync/makeCoverLookups'),
  () => import('../sync/signOutOfDevice'),
  () => import('../screens/home/laterScreens').then((later) => later.loadLaterScreens()),
];

const nextPaint = () => new Promise<void>((paint) => afterNextPaint(paint));

let loading: Promise<void> | null = null;

/**
 * Loads the signed-in code on the sign-in page, chunk by chunk after its paints, so the home
 * screen after a sign-in evaluates none of it. A chunk not loaded (offline without a cached
 * copy) loads again at the sign-in.
 */
export function loadSignedInCodeAhead(): Promise<void> {
  loading ??= (async () => {
    for (const chunk of CHUNKS) {
      await nextPaint();
      await chunk().catch(() => {});
    }
  })();
  return loading;
}
