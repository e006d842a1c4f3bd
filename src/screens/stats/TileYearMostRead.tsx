import type { BookModel } from '../../domain/BookModel';
import { _pickMostFrequentYear } from '../../domain/stats/StatsComputations';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { StatsTile } from './StatsTile';

type TileYearMostReadProps = {
  books: BookModel[];
};

/** The year with the most records, "?" without records. */
export function TileYearMostRead({ books }: TileYearMostReadProps) {
  const textColor = useTextColor();
  return (
    <StatsTile caption="Records of books" kind="year">
      <CustomNeuText
        text={_pickMostFrequentYear(books)}
        size={30}
        color={textColor}
        fontWeight={500}
        textAlign="center"
      />
    </StatsTile>
  );
}
