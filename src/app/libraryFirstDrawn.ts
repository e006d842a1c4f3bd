import type { Library, LibrarySnapshot } from '../sync/Library';
import { afterNextPaint } from '../ui/kit/afterNextPaint';

const hasFirstVersion = (snapshot: LibrarySnapshot) =>
  snapshot.books.length > 0 || snapshot.state.kind !== 'reading';

const nextPaint = () => new Promise<void>((paint) => afterNextPaint(paint));

/**
 * Resolves once `library` has its first version (the device's copy or the cloud's) and the
 * frames that draw it have been painted: the grid's first render takes two tasks.
 */
export async function libraryFirstDrawn(library: Library): Promise<void> {
  if (!hasFirstVersion(library.getSnapshot())) {
    await new Promise<void>((ready) => {
      const stop = library.subscribe(() => {
        if (!hasFirstVersion(library.getSnapshot())) return;
        stop();
        ready();
      });
    });
  }
  await nextPaint();
  await nextPaint();
}
