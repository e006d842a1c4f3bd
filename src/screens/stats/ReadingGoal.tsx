import { type ReactNode, useId, useState } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { goalOf } from '../../domain/ReadingSettings';
import { goalCount, goalPace, goalProgressText, paceText } from '../../domain/stats/readingGoal';
import { useReadingSettings } from '../../sync/useReadingSettings';
import { NeuButton } from '../../ui/kit/NeuButton';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { useNeuTheme } from '../../ui/kit/NeuTheme';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { GoalForm } from './GoalForm';
import { GoalRing } from './GoalRing';
import './ReadingGoal.css';

type ReadingGoalProps = {
  books: BookModel[];
};

/**
 * The reading goal of the year at hand: set, changed and removed here, kept with the reader's
 * settings and followed from other devices. Shows what counts towards it, a ring, and the pace
 * against the day of the year; it never nags.
 */
export function ReadingGoal({ books }: ReadingGoalProps) {
  const headingId = useId();
  const textColor = useTextColor();
  const theme = useNeuTheme();
  const { settings, read, setGoal, setCountRereads } = useReadingSettings();
  const [editing, setEditing] = useState(false);
  const today = new Date();
  const year = today.getFullYear();
  const goal = goalOf(settings, year);

  const text = (value: string, size = 15, weight: 400 | 500 = 400) => (
    <CustomNeuText
      text={value}
      size={size}
      color={textColor}
      fontWeight={weight}
      textAlign="start"
      as="p"
    />
  );
  const label = (value: string) => (
    <CustomNeuText text={value} size={14} color={textColor} fontWeight={500} textAlign="center" />
  );

  // Until the settings are read, a missing goal is not known to be missing.
  if (!read) return null;
  let body: ReactNode;
  if (editing) {
    body = (
      <GoalForm
        year={year}
        goal={goal}
        onSave={(books) => {
          setGoal(year, books);
          setEditing(false);
        }}
        onCancel={() => setEditing(false)}
      />
    );
  } else if (goal === null) {
    body = (
      <NeuButton onPress={() => setEditing(true)} className="reading-goal__button">
        {label(`Set a goal for ${year}`)}
      </NeuButton>
    );
  } else {
    const count = goalCount(books, year, settings.countRereads);
    const progress = goalProgressText(count, goal, year);
    const pace = paceText(goalPace(count, goal, today));
    body = (
      <>
        <div className="reading-goal__progress">
          <GoalRing
            count={count}
            goal={goal}
            label={`${progress}: ${Math.round(Math.min(1, count / goal) * 100)} percent of the goal`}
            color={theme.defaultTextColor}
            trackColor={theme.shadowDarkColor}
          />
          <div className="reading-goal__figures">
            {text(progress, 18, 500)}
            {text(pace)}
          </div>
        </div>
        <div className="reading-goal__actions">
          <NeuButton onPress={() => setEditing(true)} className="reading-goal__button">
            {label('Change goal')}
          </NeuButton>
          <NeuButton onPress={() => setGoal(year, null)} className="reading-goal__button">
            {label('Remove goal')}
          </NeuButton>
        </div>
      </>
    );
  }

  return (
    <Neumorphic
      as="section"
      shape="convex"
      className="your-stats__card reading-goal"
      aria-labelledby={headingId}
    >
      <div className="reading-goal__head">
        <h2 id={headingId} className="reading-goal__title">
          <CustomNeuText
            text="Reading goal"
            size={20}
            color={textColor}
            fontWeight={500}
            textAlign="start"
          />
        </h2>
        <NeuButton
          className="reading-goal__button"
          pressed={settings.countRereads}
          onPress={() => setCountRereads(!settings.countRereads)}
        >
          {label('Count re-reads')}
        </NeuButton>
      </div>
      {body}
    </Neumorphic>
  );
}
