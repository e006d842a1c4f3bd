import { useEffect, useId, useState } from 'react';
import type { BookCover } from '../../domain/covers/bookCover';
import { type Catalogue, catalogue as sessionCatalogue } from '../../platform/catalogue';
import { coverImageUrl } from '../../platform/coverImages';
import { ModalDialog } from '../../ui/kit/ModalDialog';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { DialogTextButton } from '../../ui/look/DialogTextButton';
import './CoverChoiceDialog.css';

/** What the dialog ends with: a cover, null for "No cover", nothing when dismissed. */
export type CoverChoice = BookCover | null | undefined;

export type CoverChoiceDialogProps = {
  title: string;
  firstAuthor: string;
  close: (choice?: CoverChoice) => void;
  catalogue?: Catalogue;
};

/** Up to eight covers the catalogue knows for a book's title and first author; a tap picks one. */
export function CoverChoiceDialog({
  title,
  firstAuthor,
  close,
  catalogue = sessionCatalogue,
}: CoverChoiceDialogProps) {
  const titleId = useId();
  const textColor = useTextColor();
  const [ids, setIds] = useState<number[] | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    catalogue.covers(title, firstAuthor, controller.signal).then(
      (found) => setIds(found),
      () => {}, // the dialog closed first
    );
    return () => controller.abort();
  }, [catalogue, title, firstAuthor]);

  const status =
    ids === null
      ? 'Looking for covers…'
      : ids.length === 0
        ? 'The catalogue has no covers for this book.'
        : '';

  return (
    <ModalDialog labelledBy={titleId} onDismiss={() => close()} className="cover-choice">
      <div id={titleId} className="cover-choice__title">
        <CustomNeuText
          text="Choose a cover"
          size={22}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
      </div>
      <p className="cover-choice__status" role="status">
        {status}
      </p>
      <div className="cover-choice__grid">
        {ids?.map((id, index) => (
          <button
            key={id}
            type="button"
            className="cover-choice__cover"
            aria-label={`Cover ${index + 1} of ${ids.length}`}
            onClick={() => close({ id })}
          >
            <img
              src={coverImageUrl({ id }, 'M')}
              alt=""
              decoding="async"
              referrerPolicy="no-referrer"
            />
          </button>
        ))}
      </div>
      <div className="cover-choice__actions">
        <DialogTextButton
          text="No cover"
          onPress={() => close(null)}
          className="cover-choice__button"
        />
        <DialogTextButton text="Cancel" onPress={() => close()} className="cover-choice__button" />
      </div>
    </ModalDialog>
  );
}
