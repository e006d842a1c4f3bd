import type { BookModel } from '../../domain/BookModel';
import { _getMostReadAuthor } from '../../domain/stats/StatsComputations';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { StatsTile } from './StatsTile';

type TileMostFrequentAuthorProps = {
  books: BookModel[];
};

/** The author listed by the most books, deleted books included; blank when none. */
export function TileMostFrequentAuthor({ books }: TileMostFrequentAuthorProps) {
  const textColor = useTextColor();
  return (
    <StatsTile caption="Most Frequent author" kind="author">
      <CustomNeuText
        text={_getMostReadAuthor(books)}
        size={30}
        color={textColor}
        fontWeight={400}
        textAlign="start"
      />
    </StatsTile>
  );
}
