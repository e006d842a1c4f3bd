import { type FormEvent, useId, useState } from 'react';
import { isGoal, MAX_GOAL } from '../../domain/ReadingSettings';
import { NeuButton } from '../../ui/kit/NeuButton';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';

type GoalFormProps = {
  year: number;
  /** The goal being changed, or null for a new one. */
  goal: number | null;
  onSave: (books: number) => void;
  onCancel: () => void;
};

/** Asks for the number of books to read in `year`. */
export function GoalForm({ year, goal, onSave, onCancel }: GoalFormProps) {
  const inputId = useId();
  const errorId = useId();
  const textColor = useTextColor();
  const [text, setText] = useState(goal === null ? '' : String(goal));
  const [wrong, setWrong] = useState(false);

  const save = () => {
    const books = Number(text.trim());
    if (text.trim() === '' || !isGoal(books)) {
      setWrong(true);
      return;
    }
    onSave(books);
  };
  // Enter in the field saves too.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    save();
  };

  const label = (value: string) => (
    <CustomNeuText text={value} size={14} color={textColor} fontWeight={500} textAlign="center" />
  );

  return (
    <form className="reading-goal__form" onSubmit={submit} noValidate>
      <label htmlFor={inputId} className="reading-goal__label">
        {`Books to read in ${year}`}
      </label>
      <input
        id={inputId}
        className="reading-goal__input"
        type="number"
        inputMode="numeric"
        min={1}
        max={MAX_GOAL}
        step={1}
        value={text}
        aria-invalid={wrong}
        aria-describedby={wrong ? errorId : undefined}
        // biome-ignore lint/a11y/noAutofocus: the form opens at the reader's press, to be typed in
        autoFocus
        onChange={(event) => {
          setText(event.target.value);
          setWrong(false);
        }}
      />
      {wrong && (
        <p id={errorId} className="reading-goal__error" role="alert">
          {`A goal is a whole number of books from 1 to ${MAX_GOAL}.`}
        </p>
      )}
      <div className="reading-goal__actions">
        <NeuButton onPress={save} className="reading-goal__button">
          {label('Save goal')}
        </NeuButton>
        <NeuButton onPress={onCancel} className="reading-goal__button">
          {label('Cancel')}
        </NeuButton>
      </div>
    </form>
  );
}
