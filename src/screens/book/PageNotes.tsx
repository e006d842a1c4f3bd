import { useId, useLayoutEffect, useRef } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { blurOnTapOutsideFields } from '../../ui/kit/blurFocusedField';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { argbToCss, useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { DetailsTopBar } from './DetailsTopBar';
import { useFollowedText } from './useFollowedText';
import { useKeyboardInset } from './useKeyboardInset';
import './PageNotes.css';

type PageNotesProps = {
  book: BookModel;
  onBack: () => void;
};

/** The third details page: the user's notes on the book, in one large field. */
export function PageNotes({ book, onBack }: PageNotesProps) {
  const fieldId = useId();
  const field = useRef<HTMLTextAreaElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardInset(page);
  const typed = useFollowedText(field, book.notes);
  const textColor = useTextColor();

  // In the commit of the tap that chose the page, so mobile browsers still open the keyboard.
  useLayoutEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside the field only closes the on-screen keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: same
    <div
      ref={page}
      className="page-notes"
      style={{ paddingBottom: keyboardInset }}
      onClick={blurOnTapOutsideFields}
    >
      <DetailsTopBar title="Notes" onBack={onBack} />
      <div className="page-notes__body">
        <label htmlFor={fieldId} className="page-notes__prompt">
          <CustomNeuText
            text="What do you think about this book?"
            size={18}
            color={textColor}
            fontWeight={400}
            textAlign="start"
          />
        </label>
        <Neumorphic className="page-notes__box">
          <textarea
            ref={field}
            id={fieldId}
            className="page-notes__field"
            autoCapitalize="sentences"
            defaultValue={book.notes}
            style={{ color: argbToCss(textColor), caretColor: argbToCss(textColor) }}
            onChange={(event) => {
              typed();
              book.setNotes(event.target.value);
              book.hasBeenModified = true;
            }}
          />
        </Neumorphic>
      </div>
    </div>
  );
}
