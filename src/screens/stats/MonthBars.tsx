import type { YearFigures } from '../../domain/stats/StatsComputations';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import type { UseTypeColors } from './overTimeColors';
import { MONTH_NAMES, monthBarName } from './overTimeTexts';
import { UseBar } from './UseBar';

type MonthBarsProps = {
  figures: YearFigures;
  colors: UseTypeColors;
};

/** The twelve months of one year, bars drawn like the years', each an image named by its figures. */
export function MonthBars({ figures, colors }: MonthBarsProps) {
  const textColor = useTextColor();
  const scale = Math.max(...figures.months.map((m) => m.records));
  return (
    <ul
      className="over-time__bars over-time__bars--months"
      aria-label={`Records per month in ${figures.year}`}
    >
      {figures.months.map((month) => (
        <li key={month.month} className="over-time__bar">
          <span
            className="over-time__column"
            role="img"
            aria-label={monthBarName(figures.year, month)}
          >
            <UseBar tally={month} scale={scale} colors={colors} />
            {/* Three letters, or one where the card is too narrow for three (see the CSS). */}
            <span className="over-time__label over-time__label--long">
              <CustomNeuText
                text={MONTH_NAMES[month.month - 1]!.slice(0, 3)}
                size={11}
                color={textColor}
                fontWeight={400}
                textAlign="center"
              />
            </span>
            <span className="over-time__label over-time__label--short">
              <CustomNeuText
                text={MONTH_NAMES[month.month - 1]!.slice(0, 1)}
                size={11}
                color={textColor}
                fontWeight={400}
                textAlign="center"
              />
            </span>
          </span>
        </li>
      ))}
    </ul>
  );
}
