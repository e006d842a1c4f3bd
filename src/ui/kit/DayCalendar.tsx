import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import {
  addDays,
  addMonths,
  clampToPickable,
  firstPickableDay,
  isPickable,
  isSameDay,
  lastPickableDay,
  monthWeeks,
  startOfDay,
  startOfMonth,
  toIsoDay,
} from './calendarDays';
import './DayCalendar.css';

type DayCalendarProps = {
  /** The chosen day; the calendar shows its month. */
  selected: Date;
  onSelect: (day: Date) => void;
};

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
// Made at the first calendar: a page's first date format loads the locale's data, a task of
// tens of milliseconds on a slow phone that the calendar's code loading ahead should not hold.
let formats: { monthCaption: Intl.DateTimeFormat; dayName: Intl.DateTimeFormat } | null = null;
const dateFormats = () =>
  (formats ??= {
    monthCaption: new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric' }),
    dayName: new Intl.DateTimeFormat('en-GB', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }),
  });

/**
 * A month of days to pick from, between the first and last pickable days. One day holds the
 * tab stop; the arrow keys move it by a day or a week, Page Up / Page Down by a month (with
 * Shift by a year), Home / End to the week's ends; Enter or Space picks it.
 */
export function DayCalendar({ selected, onSelect }: DayCalendarProps) {
  const captionId = useId();
  const grid = useRef<HTMLTableElement>(null);
  const [current, setCurrent] = useState(selected);
  const [shownFor, setShownFor] = useState(selected);
  const moveFocus = useRef(false);
  // A day chosen elsewhere (typed) brings its month into view.
  if (!isSameDay(shownFor, selected)) {
    setShownFor(selected);
    setCurrent(selected);
  }
  const today = startOfDay(new Date());
  const { monthCaption, dayName } = dateFormats();
  const year = current.getFullYear();
  const month = current.getMonth();

  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    grid.current?.querySelector<HTMLElement>(`[data-day="${toIsoDay(current)}"]`)?.focus();
  }, [current]);

  const moveTo = (day: Date, focus: boolean) => {
    moveFocus.current = focus;
    setCurrent(clampToPickable(day));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTableElement>) => {
    const moves: Record<string, () => Date> = {
      ArrowLeft: () => addDays(current, -1),
      ArrowRight: () => addDays(current, 1),
      ArrowUp: () => addDays(current, -7),
      ArrowDown: () => addDays(current, 7),
      PageUp: () => addMonths(current, event.shiftKey ? -12 : -1),
      PageDown: () => addMonths(current, event.shiftKey ? 12 : 1),
      Home: () => addDays(current, -current.getDay()),
      End: () => addDays(current, 6 - current.getDay()),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    moveTo(move(), true);
  };

  const previous = addMonths(current, -1);
  const next = addMonths(current, 1);
  const canGoBack = startOfMonth(current) > firstPickableDay();
  const canGoOn = startOfMonth(next) <= lastPickableDay();

  return (
    <div className="day-calendar">
      <div className="day-calendar__header">
        <button
          type="button"
          className="day-calendar__step"
          aria-label="Previous month"
          disabled={!canGoBack}
          onClick={() => moveTo(previous, false)}
        >
          <span aria-hidden="true">‹</span>
        </button>
        <h3 id={captionId} className="day-calendar__caption" aria-live="polite">
          {monthCaption.format(current)}
        </h3>
        <button
          type="button"
          className="day-calendar__step"
          aria-label="Next month"
          disabled={!canGoOn}
          onClick={() => moveTo(next, false)}
        >
          <span aria-hidden="true">›</span>
        </button>
      </div>
      <table
        ref={grid}
        // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: a date grid, whose arrow keys move between days
        role="grid"
        aria-labelledby={captionId}
        onKeyDown={onKeyDown}
      >
        <thead>
          <tr>
            {WEEKDAYS.map((name) => (
              <th key={name} scope="col" abbr={name}>
                {name.slice(0, 1)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(year, month).map((week) => (
            <tr key={toIsoDay(week.find((day) => day !== null)!)}>
              {week.map((day, column) =>
                day === null ? (
                  <td key={WEEKDAYS[column]} />
                ) : (
                  // biome-ignore lint/a11y/useFocusableInteractive: the cell's button takes the focus
                  <td
                    key={WEEKDAYS[column]}
                    // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: a cell of the date grid; its button takes the focus
                    role="gridcell"
                    aria-selected={isSameDay(day, selected)}
                  >
                    <button
                      type="button"
                      className="day-calendar__day"
                      data-day={toIsoDay(day)}
                      tabIndex={isSameDay(day, current) ? 0 : -1}
                      aria-label={dayName.format(day)}
                      aria-current={isSameDay(day, today) ? 'date' : undefined}
                      disabled={!isPickable(day)}
                      onClick={() => {
                        moveTo(day, false);
                        onSelect(day);
                      }}
                    >
                      {day.getDate()}
                    </button>
                  </td>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
