import type { BookModel } from '../../domain/BookModel';
import { readingCounts } from '../../domain/reading/readingCounts';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import './ReadingStateCounts.css';

type ReadingStateCountsProps = {
  books: readonly BookModel[];
};

const booksText = (n: number) => (n === 1 ? '1 book' : `${n} books`);

/** "Reading now: N books" and "Stopped: N books", below the five tiles. */
export function ReadingStateCounts({ books }: ReadingStateCountsProps) {
  const textColor = useTextColor();
  const { reading, stopped } = readingCounts(books);
  return (
    <section className="reading-state-counts" aria-label="Reading state">
      <CustomNeuText
        text={`Reading now: ${booksText(reading)}`}
        size={16}
        color={textColor}
        fontWeight={500}
        textAlign="start"
      />
      <CustomNeuText
        text={`Stopped: ${booksText(stopped)}`}
        size={16}
        color={textColor}
        fontWeight={500}
        textAlign="start"
      />
    </section>
  );
}
