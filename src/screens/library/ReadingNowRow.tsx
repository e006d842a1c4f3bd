import { useId, useMemo } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { percentText, progressFraction, progressText } from '../../domain/reading/readingProgress';
import { readingOf } from '../../domain/reading/readingState';
import { useLibrary } from '../../sync/useLibrary';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { ProgressBar } from '../../ui/kit/ProgressBar';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { booksBeingRead } from './booksBeingRead';
import { _formatTitle } from './tileLines';
import { useEditBook } from './useEditBook';
import './ReadingNowRow.css';

type ReadingNowRowProps = {
  /** The books on show: the row holds those of them being read. */
  books: readonly BookModel[];
};

/** "Reading now" above the grid: the books being read with their progress; a tap opens one. */
export function ReadingNowRow({ books }: ReadingNowRowProps) {
  const textColor = useTextColor();
  const editBook = useEditBook();
  const titleId = useId();
  // A book's reading changes in place: each new snapshot of the library (a new revision, or a
  // version filled in at the same one) may have changed it, with `books` the same list.
  const { read, state, revision } = useLibrary();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the snapshot's fields tell when the books changed in place
  const reading = useMemo(() => booksBeingRead(books), [books, read, state, revision]);
  if (reading.length === 0) return null;

  return (
    <section className="reading-now" aria-labelledby={titleId}>
      <h2 id={titleId} className="reading-now__title">
        <CustomNeuText
          text="Reading now"
          size={16}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
      </h2>
      {/* biome-ignore lint/a11y/noRedundantRoles: list-style: none drops the list role in some browsers */}
      <ul role="list" className="reading-now__books">
        {reading.map((book) => {
          const state = readingOf(book.side)!;
          const fraction = progressFraction(state);
          const shown = fraction === null ? progressText(state) : percentText(fraction);
          const title = _formatTitle(book.title);
          return (
            <li key={book.id}>
              <Neumorphic className="reading-now__book">
                <button
                  type="button"
                  className="reading-now__open"
                  aria-label={`${title}, ${shown}`}
                  onClick={() => void editBook(book)}
                >
                  <CustomNeuText
                    text={title}
                    size={13}
                    color={textColor}
                    fontWeight={500}
                    textAlign="start"
                  />
                  <ProgressBar fraction={fraction} label="Read" />
                  <CustomNeuText
                    text={shown}
                    size={11}
                    color={textColor}
                    fontWeight={400}
                    textAlign="start"
                  />
                </button>
              </Neumorphic>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
