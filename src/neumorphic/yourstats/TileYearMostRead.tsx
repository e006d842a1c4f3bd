import type { BookModel } from '../../model/BookModel';
import { useTextColor } from '../uimodels/Colors';
import { CustomNeuText } from '../uimodels/CustomNeuText';
import { _pickMostFrequentYear } from './StatsComputations';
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
