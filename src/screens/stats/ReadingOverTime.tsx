import { useId, useState } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { _changeAgainstYearBefore, _recordsOverTime } from '../../domain/stats/StatsComputations';
import { NeuButton } from '../../ui/kit/NeuButton';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { useNeuThemeMode } from '../../ui/kit/NeuTheme';
import { argbToCss, useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { MonthBars } from './MonthBars';
import { OverTimeTable } from './OverTimeTable';
import { overTimeColors } from './overTimeColors';
import { YearBars } from './YearBars';
import { YearDetails } from './YearDetails';
import './ReadingOverTime.css';

type ReadingOverTimeProps = {
  books: BookModel[];
};

/**
 * Records per year as bars split into paper and audio; a selected year shows its months, its
 * totals and its change against the year before. The figures are taken from the list at every
 * render, so changes made to it in place show at the next one.
 */
export function ReadingOverTime({ books }: ReadingOverTimeProps) {
  const headingId = useId();
  const textColor = useTextColor();
  const colors = overTimeColors(useNeuThemeMode());
  const [selectedYear, setSelectedYear] = useState<number | null>(null);
  const [asTable, setAsTable] = useState(false);
  const years = _recordsOverTime(books);
  const selected = years.find((y) => y.year === selectedYear);

  const text = (value: string) => (
    <CustomNeuText
      text={value}
      size={15}
      color={textColor}
      fontWeight={400}
      textAlign="start"
      as="p"
    />
  );

  const chart = (
    <>
      <YearBars
        years={years}
        selectedYear={selected ? selected.year : null}
        onSelect={(year) => setSelectedYear(year === selectedYear ? null : year)}
        colors={colors}
      />
      <div className="over-time__details" aria-live="polite">
        {selected ? (
          <YearDetails figures={selected} change={_changeAgainstYearBefore(years, selected.year)} />
        ) : (
          text('Select a year to see its months.')
        )}
      </div>
      {selected && <MonthBars figures={selected} colors={colors} />}
    </>
  );

  return (
    <Neumorphic as="section" shape="convex" className="over-time" aria-labelledby={headingId}>
      <div className="over-time__head">
        <h2 id={headingId} className="over-time__title">
          <CustomNeuText
            text="Reading over time"
            size={20}
            color={textColor}
            fontWeight={500}
            textAlign="start"
          />
        </h2>
        {years.length > 0 && (
          <NeuButton
            className="over-time__switch"
            pressed={asTable}
            onPress={() => setAsTable(!asTable)}
          >
            <CustomNeuText
              text="Show as table"
              size={14}
              color={textColor}
              fontWeight={400}
              textAlign="center"
            />
          </NeuButton>
        )}
      </div>
      {years.length === 0 ? (
        text('No records yet.')
      ) : (
        <>
          <div className="over-time__legend" aria-hidden="true">
            {(['paper', 'audio'] as const).map((kind) => (
              <span key={kind} className="over-time__key">
                <span
                  className="over-time__swatch"
                  style={{ backgroundColor: argbToCss(colors[kind]) }}
                />
                <CustomNeuText
                  text={kind === 'paper' ? 'Paper' : 'Audio'}
                  size={13}
                  color={textColor}
                  fontWeight={400}
                  textAlign="start"
                />
              </span>
            ))}
          </div>
          {asTable ? <OverTimeTable years={years} /> : chart}
        </>
      )}
    </Neumorphic>
  );
}
