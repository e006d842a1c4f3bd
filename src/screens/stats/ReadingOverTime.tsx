import { useId, useState } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { goalOf } from '../../domain/ReadingSettings';
import { goalCount, pastGoalText } from '../../domain/stats/readingGoal';
import { _changeAgainstYearBefore, _recordsOverTime } from '../../domain/stats/StatsComputations';
import { yearInBooks } from '../../domain/stats/yearInBooks';
import { useReadingSettings } from '../../sync/useReadingSettings';
import { NeuButton } from '../../ui/kit/NeuButton';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { useNeuThemeMode } from '../../ui/kit/NeuTheme';
import { useOptionalPageNavigator } from '../../ui/kit/PageNavigator';
import { argbToCss, useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { MonthBars } from './MonthBars';
import { OverTimeTable } from './OverTimeTable';
import { overTimeColors } from './overTimeColors';
import { YearBars } from './YearBars';
import { YearDetails } from './YearDetails';
import { YearInBooksDialog } from './YearInBooksDialog';
import './ReadingOverTime.css';

type ReadingOverTimeProps = {
  books: BookModel[];
};

/**
 * Records per year as bars split into paper and audio; a selected year shows its months, its
 * totals, its change against the year before, a past year's goal, and its picture to share. The figures are taken from the list at every
 * render, so changes made to it in place show at the next one.
 */
export function ReadingOverTime({ books }: ReadingOverTimeProps) {
  const headingId = useId();
  const textColor = useTextColor();
  const colors = overTimeColors(useNeuThemeMode());
  const [selectedYear, setSelectedYear] = useState<number | null>(null);
  const [asTable, setAsTable] = useState(false);
  const { settings } = useReadingSettings();
  // The picture opens over the page; a card shown on its own has no page to open it over.
  const navigator = useOptionalPageNavigator();
  const thisYear = new Date().getFullYear();
  const years = _recordsOverTime(books);
  const selected = years.find((y) => y.year === selectedYear);
  const selectedGoal = selected ? goalOf(settings, selected.year) : null;
  // The goal of the year at hand shows on its own card; past years' goals show here.
  const pastGoal =
    selected && selectedGoal !== null && selected.year < thisYear
      ? pastGoalText(
          goalCount(books, selected.year, settings.countRereads),
          selectedGoal,
          selected.year,
        )
      : null;

  const openYearInBooks = (year: number) => {
    const figures = yearInBooks(books, year, settings);
    void navigator?.push<undefined>(
      (close) => <YearInBooksDialog figures={figures} close={() => close(undefined)} />,
      { kind: 'dialog' },
    );
  };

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
          <>
            <YearDetails
              figures={selected}
              change={_changeAgainstYearBefore(years, selected.year)}
              goal={pastGoal}
            />
            {navigator && selected.records > 0 && (
              <NeuButton
                singlePress
                className="over-time__switch"
                onPress={() => openYearInBooks(selected.year)}
              >
                <CustomNeuText
                  text="Your year in books"
                  size={14}
                  color={textColor}
                  fontWeight={500}
                  textAlign="center"
                />
              </NeuButton>
            )}
          </>
        ) : (
          text('Select a year to see its months.')
        )}
      </div>
      {selected && <MonthBars figures={selected} colors={colors} />}
    </>
  );

  return (
    <Neumorphic
      as="section"
      shape="convex"
      className="your-stats__card over-time"
      aria-labelledby={headingId}
    >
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
