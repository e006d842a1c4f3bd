import type { BookModel } from '../../domain/BookModel';
import {
  finishedRecord,
  startReading,
  stopReading,
  updateProgress,
  usualKind,
} from '../../domain/reading/readingChanges';
import { percentText, progressFraction, progressText } from '../../domain/reading/readingProgress';
import { type Reading, readingOf, withReading } from '../../domain/reading/readingState';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { ProgressBar } from '../../ui/kit/ProgressBar';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { ProgressForm } from './ProgressForm';
import { ReadingButton } from './ReadingButton';
import { readingDayText } from './readingDayText';
import './ReadingPanel.css';

type ReadingPanelProps = {
  book: BookModel;
  /** Asks for a day, from the one given; nothing when the reader leaves without one. */
  pickDay: (initialDate: Date) => Promise<Date | undefined>;
  /** The book changed: its page draws it anew. It is stored as the screen closes. */
  onChange: () => void;
};

/**
 * Above a book's records: "Start reading", and while it is read its progress, "Update
 * progress", "Finished" (a record of the day) and "Stop reading".
 */
export function ReadingPanel({ book, pickDay, onChange }: ReadingPanelProps) {
  const textColor = useTextColor();
  const reading = readingOf(book.side);

  const change = (next: Reading | null) => {
    book.side = withReading(book.side, next);
    book.hasBeenModified = true;
    onChange();
  };

  const start = async () => {
    const day = await pickDay(new Date());
    if (!day) return;
    change(startReading(readingOf(book.side), day, usualKind(book.readCountList), Date.now()));
  };

  const finish = async (current: Reading) => {
    const day = await pickDay(new Date());
    if (!day) return;
    book.readCountList.push(finishedRecord(current, day));
    book.refreshCount();
    change(null);
  };

  const line = (text: string) => (
    <CustomNeuText text={text} size={16} color={textColor} fontWeight={500} textAlign="start" />
  );

  if (reading === null) {
    return (
      <section className="reading-panel" aria-label="Reading">
        <div className="reading-panel__actions">
          <ReadingButton text="Start reading" onPress={() => void start()} />
        </div>
      </section>
    );
  }

  const fraction = progressFraction(reading);
  const progress = progressText(reading);
  const beingRead = reading.state === 'reading';
  return (
    <section className="reading-panel" aria-label="Reading">
      <Neumorphic className="reading-panel__box">
        {line(
          beingRead
            ? `Reading since ${readingDayText(reading.day)}`
            : `Stopped on ${readingDayText(reading.day)}`,
        )}
        <output className="reading-panel__progress" aria-label="Progress">
          {/* A percent is said once. */}
          {line(
            fraction === null || reading.kind === 'percent'
              ? progress
              : `${progress} · ${percentText(fraction)}`,
          )}
        </output>
        {fraction !== null && (
          <ProgressBar fraction={fraction} label="Read" valueText={percentText(fraction)} />
        )}
      </Neumorphic>
      {beingRead && (
        <ProgressForm
          // Drawn afresh from each stored change, so its fields show what was kept.
          key={reading.updatedAt}
          reading={reading}
          onUpdate={(kind, value, total) =>
            change(updateProgress(reading, kind, value, total, Date.now()))
          }
        />
      )}
      <div className="reading-panel__actions">
        {beingRead ? (
          <>
            <ReadingButton text="Finished" onPress={() => void finish(reading)} />
            <ReadingButton
              text="Stop reading"
              onPress={() => change(stopReading(reading, new Date(), Date.now()))}
            />
          </>
        ) : (
          <ReadingButton text="Start reading" onPress={() => void start()} />
        )}
      </div>
    </section>
  );
}
