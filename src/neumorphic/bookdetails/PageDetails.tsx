import { useEffect, useId, useReducer, useRef } from 'react';
import type { BookModel } from '../../model/BookModel';
import { Neumorphic } from '../kit/Neumorphic';
import { usePageNavigator } from '../kit/PageNavigator';
import { argbToCss, Colors } from '../uimodels/Colors';
import { CustomNeuIcon } from '../uimodels/CustomNeuIcon';
import { CustomNeuText } from '../uimodels/CustomNeuText';
import { _buildAuthorsString, _setAuthors } from './authorsText';
import { blurOnTapOutsideFields } from './blurFocusedField';
import { DeletionDialog } from './DeletionDialog';
import { DetailsAction, DetailsTopBar } from './DetailsTopBar';
import { fitTextareaToText } from './fitTextareaToText';
import './PageDetails.css';

type PageDetailsProps = {
  book: BookModel;
  onBack: () => void;
  /** The book has been marked deleted and the dialog has closed: close the screen. */
  onDeleted: () => void;
};

/** The first details page: title, authors, the favourite mark and deletion. */
export function PageDetails({ book, onBack, onDeleted }: PageDetailsProps) {
  const navigator = usePageNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const titleId = useId();
  const authorsId = useId();
  const textColor = Colors.getTextColor();
  const fieldStyle = { color: argbToCss(textColor), caretColor: argbToCss(textColor) };
  const titleField = useRef<HTMLTextAreaElement>(null);
  const authorsField = useRef<HTMLTextAreaElement>(null);

  // Both fields follow their text's height, also when the page's width changes.
  useEffect(() => {
    const fields = [titleField.current, authorsField.current].filter((f) => f !== null);
    const fitAll = () => {
      for (const field of fields) fitTextareaToText(field);
    };
    fitAll();
    window.addEventListener('resize', fitAll);
    return () => window.removeEventListener('resize', fitAll);
  }, []);

  const _showAlertOnDeletionDialog = async () => {
    const deleted = await navigator.push<boolean>(
      (close) => (
        <DeletionDialog
          close={(value) => {
            if (value) book.isDeleted = true;
            close(value);
          }}
        />
      ),
      { kind: 'dialog' },
    );
    if (deleted) onDeleted();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside the fields only closes the on-screen keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: same
    <div className="page-details" onClick={blurOnTapOutsideFields}>
      <DetailsTopBar
        title="Details"
        onBack={onBack}
        actions={
          <>
            <DetailsAction
              label="Favourite"
              pressed={book.isFavorite}
              onPress={() => {
                book.isFavorite = !book.isFavorite;
                rebuild();
              }}
            >
              <CustomNeuIcon
                icon={book.isFavorite ? 'favorite' : 'favorite_border'}
                color={textColor}
              />
            </DetailsAction>
            <DetailsAction label="Delete book" onPress={() => void _showAlertOnDeletionDialog()}>
              <CustomNeuIcon icon="delete_outline" color={textColor} />
            </DetailsAction>
          </>
        }
      />
      <div className="page-details__body">
        <label htmlFor={titleId} className="page-details__label">
          <CustomNeuText
            text="Title"
            size={18}
            color={textColor}
            fontWeight={500}
            textAlign="start"
          />
        </label>
        <Neumorphic className="page-details__box">
          <textarea
            ref={titleField}
            id={titleId}
            className="page-details__field page-details__title"
            rows={1}
            autoCapitalize="sentences"
            defaultValue={book.title}
            style={fieldStyle}
            onChange={(event) => {
              book.setTitle(event.target.value);
              book.hasBeenModified = true;
              fitTextareaToText(event.target);
            }}
          />
        </Neumorphic>
        <label htmlFor={authorsId} className="page-details__label">
          <CustomNeuText
            text="Authors"
            size={18}
            color={textColor}
            fontWeight={500}
            textAlign="start"
          />
        </label>
        <Neumorphic className="page-details__box">
          <textarea
            ref={authorsField}
            id={authorsId}
            className="page-details__field page-details__authors"
            rows={1}
            autoCapitalize="sentences"
            defaultValue={_buildAuthorsString(book.authors)}
            style={fieldStyle}
            onChange={(event) => {
              _setAuthors(book, event.target.value);
              book.hasBeenModified = true;
              fitTextareaToText(event.target);
            }}
          />
        </Neumorphic>
      </div>
    </div>
  );
}
