import { useState } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { coverOf, withCover } from '../../domain/covers/bookCover';
import { coverImageUrl } from '../../platform/coverImages';
import { NeuButton } from '../../ui/kit/NeuButton';
import { usePageNavigator } from '../../ui/kit/PageNavigator';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { type CoverChoice, CoverChoiceDialog } from './CoverChoiceDialog';
import './DetailsCover.css';

export type DetailsCoverProps = {
  book: BookModel;
  /** The book's cover changed: redraw what shows it. */
  onChange: () => void;
};

/** The book's large cover, if it has one, and "Choose a cover". */
export function DetailsCover({ book, onChange }: DetailsCoverProps) {
  const navigator = usePageNavigator();
  const textColor = useTextColor();
  const cover = coverOf(book.side);
  const url = cover ? coverImageUrl(cover, 'L') : null;
  // The address that failed; a new cover is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);

  const choose = async () => {
    const choice = await navigator.push<CoverChoice>(
      (close) => (
        <CoverChoiceDialog title={book.title} firstAuthor={book.authors[0] ?? ''} close={close} />
      ),
      { kind: 'dialog' },
    );
    if (choice === undefined) return;
    book.side = withCover(book.side, choice);
    book.hasBeenModified = true;
    onChange();
  };

  return (
    <div className="details-cover">
      {url && url !== failed && (
        <img
          className="details-cover__image"
          src={url}
          alt="Cover"
          decoding="async"
          referrerPolicy="no-referrer"
          onError={() => setFailed(url)}
        />
      )}
      <NeuButton onPress={() => void choose()} className="details-cover__choose">
        <CustomNeuText
          text="Choose a cover"
          size={14}
          color={textColor}
          fontWeight={500}
          textAlign="center"
        />
      </NeuButton>
    </div>
  );
}
