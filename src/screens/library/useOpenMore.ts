import { use } from 'react';
import { LibraryContext } from '../../sync/LibraryContext';
import { usePageNavigator } from '../../ui/kit/PageNavigator';
import { ToastUtils } from '../../ui/look/ToastUtils';

/** Opens the "More" page, whose code (with the import and export) loads at its first opening. */
export function useOpenMore(): () => Promise<void> {
  const navigator = usePageNavigator();
  const library = use(LibraryContext);

  return async () => {
    if (!library) return;
    let openMorePage: typeof import('../more/MorePage').openMorePage;
    try {
      ({ openMorePage } = await import('../more/MorePage'));
    } catch {
      // Offline before the app's files were kept on the device: nothing to show yet.
      ToastUtils.showNotice(
        'The More page could not be loaded. Please try again when you are online.',
      );
      return;
    }
    await openMorePage(navigator, library);
  };
}
