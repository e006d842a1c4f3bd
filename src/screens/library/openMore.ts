import type { PageNavigatorApi } from '../../ui/kit/PageNavigator';
import { ToastUtils } from '../../ui/look/ToastUtils';

/** Opens the "More" page, whose code (with the import and export) loads at its first opening. */
export async function openMore(navigator: PageNavigatorApi): Promise<void> {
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
  await openMorePage(navigator);
}
