import { Suspense, use, useState } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { lazyPart } from '../../ui/kit/lazyPart';
import { ScreenStatus } from '../../ui/look/ScreenStatus';
import './StatsPage.css';

/** The statistics' code: a chunk of its own, loaded ahead while the library is shown. */
export const statsCode = lazyPart(() => import('../stats/YourStats'));

type StatsCode = Awaited<ReturnType<typeof statsCode.load>>;

type StatsPageProps = {
  books: BookModel[];
};

function LoadedStats({ books, loading }: StatsPageProps & { loading: Promise<StatsCode | null> }) {
  const code = statsCode.loaded() ?? use(loading);
  if (code) return <code.YourStats books={books} />;
  return (
    <ScreenStatus
      className="stats-page__status"
      text="The statistics could not be loaded. Please try again when you are online."
    />
  );
}

/** The statistics page: at once when its code is loaded, else as soon as it is. */
export function StatsPage({ books }: StatsPageProps) {
  // One load per showing. Not loaded (offline before the app's files were kept on the
  // device): the page says so, and its next showing tries again.
  const [loading] = useState(() => statsCode.load().catch(() => null));
  return (
    <Suspense fallback={null}>
      <LoadedStats books={books} loading={loading} />
    </Suspense>
  );
}
