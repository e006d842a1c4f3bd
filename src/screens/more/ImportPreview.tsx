import { useEffect, useId, useRef, useState } from 'react';
import type { LibraryFile } from '../../domain/transfer/ImportedBook';

import {
  applyImport,
  fileHasMoods,
  type ImportFigures,
  planImportSteps,
} from '../../domain/transfer/planImport';
import { useCoverLookups } from '../../sync/useCoverLookups';
import { useLibraryChanges } from '../../sync/useLibrary';
import { ModalDialog } from '../../ui/kit/ModalDialog';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { DialogTextButton } from '../../ui/look/DialogTextButton';
import { ToastUtils } from '../../ui/look/ToastUtils';
import { importMarksText } from './importMarksText';
import { importNotice } from './importNotice';
import { readFileOffThread } from './readFileOffThread';
import { runInSlices } from './runInSlices';
import './ImportPreview.css';

type ImportPreviewProps = {
  file: Blob;
  /** true once the import is stored; nothing after "Cancel" or any other way out. */
  close: (imported?: boolean) => void;
};

type Stage =
  | { kind: 'reading'; share: number }
  | { kind: 'planning'; share: number }
  | { kind: 'importing'; file: LibraryFile; figures: ImportFigures }
  | { kind: 'failed'; reason: string }
  | { kind: 'ready'; file: LibraryFile; figures: ImportFigures };

// Lists of problems are cut here: a hostile file may hold a hundred thousand of them.
const LISTED = 50;
const kilobytes = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const count = new Intl.NumberFormat('en-US');

function ProblemList({ title, lines }: { title: string; lines: string[] }) {
  if (lines.length === 0) return null;
  return (
    <section className="import-preview__problems" aria-label={title}>
      <p>
        {title}: {count.format(lines.length)}
      </p>
      <ul>
        {lines.slice(0, LISTED).map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once shown
          <li key={i}>{line}</li>
        ))}
        {lines.length > LISTED && <li>… and {count.format(lines.length - LISTED)} more</li>}
      </ul>
    </section>
  );
}

function Figures({ figures }: { figures: ImportFigures }) {
  const rows: [string, number][] = [
    ['Books to add', figures.booksToAdd],
    ['Books to update', figures.booksToUpdate],
    ['Books already up to date', figures.booksUpToDate],
    ['Paper records to add', figures.paperRecordsToAdd],
    ['Audio records to add', figures.audioRecordsToAdd],
    ['Reads without a date (no record is made)', figures.readsWithoutDate],
  ];
  const share = Math.round((figures.bytesAfter / figures.limit) * 100);
  const marks = importMarksText(figures.marks);
  return (
    <>
      <dl className="import-preview__figures">
        {rows.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{count.format(value)}</dd>
          </div>
        ))}
      </dl>
      {marks !== '' && <p>{marks}</p>}
      <ProblemList
        title="Rows skipped"
        lines={figures.skipped.map((row) => `Line ${row.line}: ${row.reason}`)}
      />
      <ProblemList
        title="Dates that could not be read (imported without that record)"
        lines={figures.unreadDates.map((date) => `Line ${date.line}: “${date.text}”`)}
      />
      <p className="import-preview__size">
        Library size after the import: {kilobytes.format(figures.bytesAfter / 1024)} KB of{' '}
        {kilobytes.format(figures.limit / 1024)} KB ({share}%)
      </p>
      {!figures.fits && (
        <p className="import-preview__refusal" role="alert">
          This import is too large for one cloud document. Only the first{' '}
          {count.format(figures.booksThatFit)} of the file's {count.format(figures.booksInFile)}{' '}
          books would fit. Nothing will be stored.
        </p>
      )}
    </>
  );
}

/**
 * The "Import preview" dialog: reads the file off the page's thread, then says what an import
 * would do. "Import" stores it in one write; "Cancel" changes nothing.
 */
export function ImportPreview({ file, close }: ImportPreviewProps) {
  const titleId = useId();
  // The list an import goes into, as it is at the moment of asking.
  const { latestBooks, store } = useLibraryChanges();
  const { coverLookups } = useCoverLookups();
  const textColor = useTextColor();
  const [stage, setStage] = useState<Stage>({ kind: 'reading', share: 0 });
  // The file once read; it is planned again when the reader changes how.
  const [read, setRead] = useState<LibraryFile | null>(null);
  const [moodsAsShelves, setMoodsAsShelves] = useState(false);
  const closed = useRef(false);

  useEffect(() => {
    setRead(null);
    setStage({ kind: 'reading', share: 0 });
    const reading = readFileOffThread(file, (share) => setStage({ kind: 'reading', share }));
    reading.outcome.then((outcome) => {
      if (outcome.ok) setRead(outcome.file);
      else setStage({ kind: 'failed', reason: outcome.reason });
    });
    return () => reading.cancel();
  }, [file]);

  useEffect(() => {
    if (read === null) return;
    let stopped = false;
    runInSlices(
      planImportSteps(latestBooks(), read, { moodsAsShelves }),
      (share) => setStage({ kind: 'planning', share }),
      () => stopped,
    ).then(
      ({ figures }) => setStage({ kind: 'ready', file: read, figures }),
      (error: unknown) =>
        setStage({
          kind: 'failed',
          reason: error instanceof Error ? error.message : String(error),
        }),
    );
    return () => {
      stopped = true;
    };
  }, [read, moodsAsShelves, latestBooks]);

  const leave = (imported?: boolean) => {
    closed.current = true;
    close(imported);
  };

  const onImport = async () => {
    if (stage.kind !== 'ready') return;
    setStage({ ...stage, kind: 'importing' });
    // Worked out afresh against the list as it is now, then carried out and stored in one write
    // within one turn, so nothing changes the list between the plan and the write.
    const plan = await runInSlices(
      planImportSteps(latestBooks(), stage.file, { moodsAsShelves }),
      () => {},
      () => closed.current,
    );
    if (plan.library !== latestBooks() || !plan.figures.fits) {
      setStage({ kind: 'ready', file: stage.file, figures: plan.figures });
      return;
    }
    const coversToFind = applyImport(plan);
    if (plan.figures.booksToAdd + plan.figures.booksToUpdate > 0) store();
    coverLookups?.add(coversToFind);
    ToastUtils.showLongToast(undefined, importNotice(plan.figures));
    leave(true);
  };

  const canImport = stage.kind === 'ready' && stage.figures.fits;

  return (
    <ModalDialog
      labelledBy={titleId}
      onDismiss={() => leave()}
      className="import-preview"
      initialFocus=".import-preview__cancel"
    >
      <div id={titleId} className="import-preview__title">
        <CustomNeuText
          text="Import preview"
          size={25}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
      </div>
      <div className="import-preview__body" aria-live="polite">
        {stage.kind === 'reading' && (
          <p role="status">Reading the file… {Math.round(stage.share * 100)}%</p>
        )}
        {stage.kind === 'planning' && (
          <p role="status">Comparing with your library… {Math.round(stage.share * 100)}%</p>
        )}
        {stage.kind === 'failed' && <p role="alert">This file could not be read: {stage.reason}</p>}
        {read !== null && stage.kind !== 'failed' && fileHasMoods(read) && (
          <label className="import-preview__moods">
            <input
              type="checkbox"
              checked={moodsAsShelves}
              disabled={stage.kind === 'importing'}
              onChange={(event) => setMoodsAsShelves(event.target.checked)}
            />
            Moods as shelves
          </label>
        )}
        {(stage.kind === 'ready' || stage.kind === 'importing') && (
          <Figures figures={stage.figures} />
        )}
        {stage.kind === 'importing' && <p role="status">Importing…</p>}
      </div>
      <div className="import-preview__actions">
        <DialogTextButton
          text="Cancel"
          onPress={() => leave()}
          className="import-preview__button import-preview__cancel"
        />
        {canImport && (
          <DialogTextButton
            text="Import"
            onPress={() => void onImport()}
            className="import-preview__button"
          />
        )}
      </div>
    </ModalDialog>
  );
}
