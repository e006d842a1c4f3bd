import { useId, useState } from 'react';
import { argbToCss } from './argb';
import {
  clampToPickable,
  firstPickableDay,
  isPickable,
  lastPickableDay,
  parseIsoDay,
  startOfDay,
  toIsoDay,
} from './calendarDays';
import { DayCalendar } from './DayCalendar';
import { ModalDialog } from './ModalDialog';
import './DatePickerDialog.css';
import { NeuButton } from './NeuButton';
import { NeuEmbossText } from './NeuEmbossText';
import { useNeuTheme } from './NeuTheme';

type DatePickerDialogProps = {
  /** The day first chosen and on show. */
  initialDate: Date;
  /** The picked day at local midnight, or nothing when the picker is left without one. */
  close: (day?: Date) => void;
};

/** A modal date picker: a calendar of days and a typed day, from 1 December 1900 to 1 December 2900. */
export function DatePickerDialog({ initialDate, close }: DatePickerDialogProps) {
  const titleId = useId();
  const inputId = useId();
  const hintId = useId();
  const [selected, setSelected] = useState(() => clampToPickable(startOfDay(initialDate)));
  const [typed, setTyped] = useState(() => toIsoDay(selected));
  const typedDay = parseIsoDay(typed);
  const valid = typedDay !== null && isPickable(typedDay);
  const textColor = argbToCss(useNeuTheme().defaultTextColor);

  const pick = (day: Date) => {
    setSelected(day);
    setTyped(toIsoDay(day));
  };
  const confirm = () => {
    if (valid) close(typedDay);
  };

  return (
    <ModalDialog
      labelledBy={titleId}
      onDismiss={() => close()}
      initialFocus=".day-calendar__day[tabindex='0']"
      className="date-picker"
    >
      <div id={titleId} className="date-picker__title">
        <NeuEmbossText
          text="Select date"
          color={textColor}
          fontSize={20}
          fontWeight={500}
          textAlign="start"
          depth={2}
          intensity={0.3}
        />
      </div>
      <DayCalendar selected={selected} onSelect={pick} />
      <div className="date-picker__typed">
        <label htmlFor={inputId}>Date</label>
        <input
          id={inputId}
          type="date"
          min={toIsoDay(firstPickableDay())}
          max={toIsoDay(lastPickableDay())}
          value={typed}
          aria-invalid={!valid}
          aria-describedby={valid ? undefined : hintId}
          style={{ color: textColor }}
          onChange={(event) => {
            const text = event.target.value;
            setTyped(text);
            const day = parseIsoDay(text);
            if (day && isPickable(day)) setSelected(day);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            confirm();
          }}
        />
        {!valid && (
          <p id={hintId} className="date-picker__hint">
            A day from 1900-12-01 to 2900-12-01
          </p>
        )}
      </div>
      <div className="date-picker__actions">
        <NeuButton onPress={() => close()} className="date-picker__button">
          Cancel
        </NeuButton>
        <NeuButton onPress={confirm} disabled={!valid} className="date-picker__button">
          OK
        </NeuButton>
      </div>
    </ModalDialog>
  );
}
