import type { BookModel } from '../../domain/BookModel';
import { undatedReadsOf, undatedReadsText } from '../../domain/shelves/undatedReads';
import { CustomNeuText } from '../../ui/look/CustomNeuText';

export type UndatedReadsLineProps = {
  book: BookModel;
  /** ARGB colour. */
  color: number;
};

/** "Read 2 times without a date": reads a file brought without their dates; nothing when none. */
export function UndatedReadsLine({ book, color }: UndatedReadsLineProps) {
  const text = undatedReadsText(undatedReadsOf(book.side));
  if (text === '') return null;
  return (
    <div className="page-records__undated">
      <CustomNeuText
        text={text}
        size={15}
        color={color}
        fontWeight={400}
        textAlign="start"
        as="p"
      />
    </div>
  );
}
