import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import type { YearFigures } from '../../domain/stats/StatsComputations';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import type { UseTypeColors } from './overTimeColors';
import { yearBarName } from './overTimeTexts';
import { UseBar } from './UseBar';

type YearBarsProps = {
  years: YearFigures[];
  selectedYear: number | null;
  onSelect: (year: number) => void;
  colors: UseTypeColors;
};

const MOVES: Record<string, (index: number, last: number) => number> = {
  ArrowLeft: (index) => index - 1,
  ArrowRight: (index) => index + 1,
  Home: () => 0,
  End: (_, last) => last,
};

/**
 * The years as a group of toggle buttons, one bar each. The group is one tab stop; the arrow
 * keys, Home and End move along it, Enter or Space selects.
 */
export function YearBars({ years, selectedYear, onSelect, colors }: YearBarsProps) {
  const textColor = useTextColor();
  const group = useRef<HTMLFieldSetElement>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const last = years.length - 1;
  const selectedIndex = years.findIndex((y) => y.year === selectedYear);
  const [tabStop, setTabStop] = useState(selectedIndex >= 0 ? selectedIndex : last);
  // The list may have shrunk since (a record removed elsewhere).
  const focusable = Math.min(tabStop, last);
  const scale = Math.max(...years.map((y) => y.records));

  // Many years scroll sideways; open on the latest. Done in the next frame, whose layout is
  // already clean, rather than forcing one while the screen is first drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = group.current;
      if (element) element.scrollLeft = element.scrollWidth;
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLFieldSetElement>) => {
    const move = MOVES[event.key];
    if (!move) return;
    event.preventDefault();
    const next = Math.max(0, Math.min(last, move(focusable, last)));
    setTabStop(next);
    buttons.current[next]?.focus();
  };

  return (
    <fieldset
      ref={group}
      className="over-time__bars over-time__bars--years"
      aria-label="Records per year"
      onKeyDown={onKeyDown}
    >
      {years.map((figures, index) => (
        <button
          key={figures.year}
          ref={(element) => {
            buttons.current[index] = element;
          }}
          type="button"
          className="over-time__bar over-time__column over-time__year"
          aria-label={yearBarName(figures)}
          aria-pressed={figures.year === selectedYear}
          tabIndex={index === focusable ? 0 : -1}
          onFocus={() => setTabStop(index)}
          onClick={() => onSelect(figures.year)}
        >
          <UseBar tally={figures} scale={scale} colors={colors} />
          <CustomNeuText
            text={String(figures.year)}
            size={12}
            color={textColor}
            fontWeight={figures.year === selectedYear ? 500 : 400}
            textAlign="center"
          />
        </button>
      ))}
    </fieldset>
  );
}
