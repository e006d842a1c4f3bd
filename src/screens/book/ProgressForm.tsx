import { type KeyboardEvent, useId, useState } from 'react';
import { PROGRESS_KIND_NAMES } from '../../domain/reading/readingProgress';
import type { ProgressKind, Reading } from '../../domain/reading/readingState';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { ReadingButton } from './ReadingButton';

type ProgressFormProps = {
  reading: Reading;
  /** The progress typed, in the kind chosen; pages and minutes, totals none when left empty. */
  onUpdate: (kind: ProgressKind, value: number, total: number | null) => void;
};

const KINDS: readonly ProgressKind[] = ['pages', 'percent', 'time'];

type Fields = {
  value: string;
  total: string;
  hours: string;
  minutes: string;
  totalHours: string;
  totalMinutes: string;
};

function fieldsOf({ kind, value, total }: Reading): Fields {
  const time = kind === 'time';
  return {
    value: time ? '' : String(value),
    total: !time && total !== null ? String(total) : '',
    hours: time ? String(Math.floor(value / 60)) : '',
    minutes: time ? String(value % 60) : '',
    totalHours: time && total !== null ? String(Math.floor(total / 60)) : '',
    totalMinutes: time && total !== null ? String(total % 60) : '',
  };
}

// An empty field, or one the browser holds no number for, counts as nothing typed.
function number(text: string): number | null {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The fields of "Update progress": a number with steppers (the arrow keys step it, Enter
 * updates), its total, and the kind they count in.
 */
export function ProgressForm({ reading, onUpdate }: ProgressFormProps) {
  const id = useId();
  const textColor = useTextColor();
  const [kind, setKind] = useState(reading.kind);
  const [fields, setFields] = useState(() => fieldsOf(reading));
  const set = (name: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  const chooseKind = (next: ProgressKind) => {
    setKind(next);
    // Another kind counts anew from 0; the book's own kind shows as it stands.
    setFields(
      fieldsOf(next === reading.kind ? reading : { ...reading, kind: next, value: 0, total: null }),
    );
  };

  const submit = () => {
    if (kind === 'time') {
      const hours = number(fields.totalHours);
      const minutes = number(fields.totalMinutes);
      const total = hours === null && minutes === null ? null : (hours ?? 0) * 60 + (minutes ?? 0);
      onUpdate(kind, (number(fields.hours) ?? 0) * 60 + (number(fields.minutes) ?? 0), total);
      return;
    }
    onUpdate(kind, number(fields.value) ?? 0, kind === 'percent' ? null : number(fields.total));
  };

  const updateOnEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    submit();
  };

  const field = (name: keyof Fields, label: string, max?: number) => (
    <label className="progress-form__field" htmlFor={`${id}-${name}`}>
      <CustomNeuText text={label} size={14} color={textColor} fontWeight={500} textAlign="start" />
      <input
        id={`${id}-${name}`}
        type="number"
        inputMode="numeric"
        min={0}
        max={max}
        step={1}
        value={fields[name]}
        onChange={(event) => set(name)(event.target.value)}
        onKeyDown={updateOnEnter}
      />
    </label>
  );

  return (
    <fieldset className="progress-form" aria-label="New progress">
      <fieldset className="progress-form__kinds" aria-label="Count in">
        {KINDS.map((k) => (
          <ReadingButton
            key={k}
            text={PROGRESS_KIND_NAMES[k]}
            pressed={kind === k}
            onPress={() => chooseKind(k)}
          />
        ))}
      </fieldset>
      <div className="progress-form__fields">
        {kind === 'pages' && (
          <>
            {field('value', 'Page', number(fields.total) || undefined)}
            {field('total', 'Of pages')}
          </>
        )}
        {kind === 'percent' && field('value', 'Percent', 100)}
        {kind === 'time' && (
          <>
            {field('hours', 'Hours')}
            {field('minutes', 'Minutes', 59)}
            {field('totalHours', 'Of hours')}
            {field('totalMinutes', 'Of minutes', 59)}
          </>
        )}
      </div>
      <ReadingButton text="Update progress" onPress={submit} />
    </fieldset>
  );
}
