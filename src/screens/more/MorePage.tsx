import { type ChangeEvent, use, useRef, useState } from 'react';
import { libraryBackupSteps } from '../../domain/transfer/libraryBackup';
import { exportFileName, libraryCsvSteps } from '../../domain/transfer/libraryCsv';
import type { Library } from '../../sync/Library';
import { LibraryContext } from '../../sync/LibraryContext';
import { useCoverLookups } from '../../sync/useCoverLookups';
import { useLibraryChanges } from '../../sync/useLibrary';
import { NeuButton } from '../../ui/kit/NeuButton';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { type PageNavigatorApi, usePageNavigator } from '../../ui/kit/PageNavigator';
import { useEscapeKey } from '../../ui/kit/useEscapeKey';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { OrientationHelper } from '../../ui/look/OrientationHelper';
import { ToastUtils } from '../../ui/look/ToastUtils';
import { DetailsTopBar } from '../book/DetailsTopBar';
import { ImportPreview } from './ImportPreview';
import { runInSlices } from './runInSlices';
import { openShelvesPage } from './ShelvesPage';
import { SignOutContext, type SignOutOutcome } from './SignOutContext';
import { saveFile } from './saveFile';
import './MorePage.css';

type MorePageProps = {
  /** true after an import was stored; nothing otherwise. */
  close: (imported?: boolean) => void;
};

const NOT_SIGNED_OUT =
  'You are still signed in: your latest changes have not reached the cloud yet. Sign out again once you are online.';
const CACHE_KEPT =
  'Signed out. Kivora is still open in another tab, which keeps a copy of your library on this device until it is closed.';

/** The "More" page: the shelves, bring a library in, take it out, sign out. */
function MorePage({ close }: MorePageProps) {
  const navigator = usePageNavigator();
  const { latestBooks } = useLibraryChanges();
  const { progress } = useCoverLookups();
  // The sign-in gate's; absent outside a signed-in gate.
  const signOut = use(SignOutContext);
  const library = use(LibraryContext);
  const textColor = useTextColor();
  const fileInput = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState('');
  // Escape leaves the page like Back, unless the import's preview above it answers it first.
  const body = useRef<HTMLElement>(null);
  useEscapeKey(body, () => close());

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cleared, so that choosing the same file again shows its preview again.
    input.value = '';
    if (!file) return;
    const imported = await navigator.push<boolean>(
      (closePreview) => <ImportPreview file={file} close={closePreview} />,
      { kind: 'dialog' },
    );
    if (imported) close(true);
  };

  // The file is written in short slices, so the page answers taps meanwhile.
  const exportFile = async (extension: 'csv' | 'json') => {
    setStatus('Preparing the file…');
    const now = new Date();
    const books = latestBooks();
    try {
      const text =
        extension === 'csv'
          ? await runInSlices(libraryCsvSteps(books), () => {})
          : await runInSlices(libraryBackupSteps(books, now), () => {});
      const type = extension === 'csv' ? 'text/csv;charset=utf-8' : 'application/json';
      await saveFile(exportFileName(now, extension), type, text);
    } finally {
      setStatus('');
    }
  };

  const onSignOut = async () => {
    if (!signOut) return;
    setStatus('Signing out…');
    const outcome = await signOut().catch((): SignOutOutcome => 'failed');
    if (outcome === 'unsentChanges' || outcome === 'failed') {
      setStatus('');
      ToastUtils.showNotice(
        outcome === 'failed' ? 'Sign-out failed. Please try again.' : NOT_SIGNED_OUT,
      );
      return;
    }
    if (outcome === 'cacheKept') ToastUtils.showNotice(CACHE_KEPT);
    close();
  };

  const action = (text: string, onPress: () => void) => (
    <NeuButton onPress={onPress} className="more-page__button" disabled={status !== ''}>
      <CustomNeuText text={text} size={18} color={textColor} fontWeight={500} textAlign="center" />
    </NeuButton>
  );

  return (
    <Neumorphic className="more-page" radius={0}>
      <DetailsTopBar title="More" onBack={() => close()} />
      <main ref={body} className="more-page__body">
        <label className="more-page__file">
          Library file
          <input
            ref={fileInput}
            type="file"
            tabIndex={-1}
            accept=".csv,.json,text/csv,application/json"
            onChange={(event) => void onFileChosen(event)}
          />
        </label>
        {action('Shelves', () => {
          if (library) void openShelvesPage(navigator, library);
        })}
        {action('Import a library', () => fileInput.current?.click())}
        {action('Export as CSV', () => void exportFile('csv'))}
        {action('Export a backup', () => void exportFile('json'))}
        {action('Sign out', () => void onSignOut())}
        <p className="more-page__status" role="status">
          {status}
        </p>
        <p className="more-page__status" role="status">
          {progress ? `Finding covers: ${progress.done} of ${progress.total}` : ''}
        </p>
      </main>
    </Neumorphic>
  );
}

/**
 * Pushes the "More" page above the library; resolves true after an import was stored. The page
 * works on the library it was opened over: after a sign-out from it, the gate gives none.
 */
export function openMorePage(navigator: PageNavigatorApi, library: Library) {
  return navigator.push<boolean>(
    (close) => (
      <Neumorphic
        className="more-page-frame"
        radius={0}
        style={{ width: `${OrientationHelper.getWidthScaleFactor() * 100}%` }}
      >
        <LibraryContext value={library}>
          <MorePage close={close} />
        </LibraryContext>
      </Neumorphic>
    ),
    { kind: 'page' },
  );
}
