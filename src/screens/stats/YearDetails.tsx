import type { YearFigures } from '../../domain/stats/StatsComputations';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { changeText, yearTotalsText } from './overTimeTexts';

type YearDetailsProps = {
  figures: YearFigures;
  /** Records of the year less those of the year before. */
  change: number;
  /** A past year's goal line ("Goal 2026: 24 of 20 books"), or null. */
  goal?: string | null;
};

/** A selected year's heading, totals and change against the year before. */
export function YearDetails({ figures, change, goal = null }: YearDetailsProps) {
  const textColor = useTextColor();
  return (
    <>
      <CustomNeuText
        text={String(figures.year)}
        size={18}
        color={textColor}
        fontWeight={500}
        textAlign="start"
        as="h3"
      />
      <CustomNeuText
        text={yearTotalsText(figures)}
        size={15}
        color={textColor}
        fontWeight={400}
        textAlign="start"
        as="p"
      />
      <CustomNeuText
        text={changeText(change, figures.year - 1)}
        size={15}
        color={textColor}
        fontWeight={400}
        textAlign="start"
        as="p"
      />
      {goal !== null && (
        <CustomNeuText
          text={goal}
          size={15}
          color={textColor}
          fontWeight={400}
          textAlign="start"
          as="p"
        />
      )}
    </>
  );
}
