import { type RefObject, useEffect, useId, useReducer, useRef } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { withCover } from '../../domain/covers/bookCover';
import type { CatalogueSuggestion } from '../../platform/catalogueAnswer';
import { blurOnTapOutsideFields } from '../../ui/kit/blurFocusedField';
import { deleteOutlineGlyph } from '../../ui/kit/glyphs/deleteOutlineGlyph';
import { favoriteBorderGlyph } from '../../ui/kit/glyphs/favoriteBorderGlyph';
import { favoriteGlyph } from '../../ui/kit/glyphs/favoriteGlyph';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { usePageNavigator } from '../../ui/kit/PageNavigator';
import { argbToCss, useTextColor } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import { _buildAuthorsString, _setAuthors } from './authorsText';
import { CatalogueTitleField, suggestedAuthors } from './CatalogueTitleField';
import { DeletionDialog } from './DeletionDialog';
import { DetailsCover } from './DetailsCover';
import { DetailsMarks } from './DetailsMarks';
import { DetailsAction, DetailsTopBar } from './DetailsTopBar';
import { fitTextareaToText } from './fitTextareaToText';
import { IsbnField } from './IsbnField';
import { useFollowedText } from './useFollowedText';
import './PageDetails.css';
import { DetailsFieldLabel } from './DetailsFieldLabel';

type PageDetailsProps = {
  book: BookModel;
  onBack: () => void;
  /** The book has been marked deleted and the dialog has closed: close the screen. */
  onDeleted: () => void;
  /** A book being added: its title field offers books from the catalogue. */
  suggestFromCatalogue?: boolean;
};

/** The first details page: title, authors, the favourite mark, rating, shelves and deletion. */
export function PageDetails({
  book,
  onBack,
  onDeleted,
  suggestFromCatalogue = false,
}: PageDetailsProps) {
  const navigator = usePageNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const textColor = useTextColor();
  const authorsField = useRef<HTMLTextAreaElement>(null);
  const titleField = useRef<HTMLTextAreaElement>(null);

  const setTitle = (text: string) => {
    book.setTitle(text);
    book.hasBeenModified = true;
  };
  const setAuthors = (text: string) => {
    _setAuthors(book, text);
    book.hasBeenModified = true;
  };

  // As if typed: a field shows the text and the book takes it from there.
  const fillField = (
    field: HTMLTextAreaElement | null,
    text: string,
    set: (text: string) => void,
  ) => {
    if (field) {
      field.value = text;
      fitTextareaToText(field);
    }
    set(text);
  };

  const takeCover = (coverId: number | null, isbn?: string) => {
    const cover = coverId !== null ? { id: coverId } : isbn ? { isbn } : null;
    if (!cover) return;
    book.side = withCover(book.side, cover);
    book.hasBeenModified = true;
    rebuild();
  };

  const takeSuggestion = (suggestion: CatalogueSuggestion) => {
    const authors = suggestedAuthors(suggestion);
    if (authors.length > 0)
      fillField(authorsField.current, _buildAuthorsString(authors), setAuthors);
    takeCover(suggestion.coverId);
  };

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
                icon={book.isFavorite ? favoriteGlyph : favoriteBorderGlyph}
                color={textColor}
              />
            </DetailsAction>
            <DetailsAction label="Delete book" onPress={() => void _showAlertOnDeletionDialog()}>
              <CustomNeuIcon icon={deleteOutlineGlyph} color={textColor} />
            </DetailsAction>
          </>
        }
      />
      <div className="page-details__body">
        {suggestFromCatalogue && (
          <IsbnField
            textColor={textColor}
            onFound={(isbn, answer) => {
              if (answer.kind !== 'found') {
                takeCover(null, isbn);
                return;
              }
              fillField(titleField.current, answer.book.title, setTitle);
              takeSuggestion(answer.book);
              if (answer.book.coverId === null) takeCover(null, isbn);
            }}
          />
        )}
        {suggestFromCatalogue ? (
          <CatalogueTitleField
            text={book.title}
            textColor={textColor}
            onText={setTitle}
            onChoose={takeSuggestion}
            fieldRef={titleField}
          />
        ) : (
          <DetailsField
            label="Title"
            className="page-details__title"
            text={book.title}
            textColor={textColor}
            onText={setTitle}
          />
        )}
        <DetailsField
          label="Authors"
          className="page-details__authors"
          text={_buildAuthorsString(book.authors)}
          textColor={textColor}
          onText={setAuthors}
          fieldRef={authorsField}
        />
        <DetailsMarks book={book} textColor={textColor} />
        <DetailsCover book={book} onChange={rebuild} />
      </div>
    </div>
  );
}

type DetailsFieldProps = {
  label: string;
  /** The field's own class beside page-details__field. */
  className: string;
  /** The book's text: the field starts with it and follows it when the book changes elsewhere. */
  text: string;
  /** ARGB colour of the label, the text and the caret. */
  textColor: number;
  onText: (text: string) => void;
  fieldRef?: RefObject<HTMLTextAreaElement | null>;
};

/** A labelled field that follows its text's height, also when the page's width changes. */
function DetailsField({ label, className, text, textColor, onText, fieldRef }: DetailsFieldProps) {
  const id = useId();
  const ownField = useRef<HTMLTextAreaElement>(null);
  const field = fieldRef ?? ownField;
  const typed = useFollowedText(field, text, fitTextareaToText);

  useEffect(() => {
    const fitToText = () => {
      if (field.current) fitTextareaToText(field.current);
    };
    fitToText();
    window.addEventListener('resize', fitToText);
    return () => window.removeEventListener('resize', fitToText);
  }, [field]);

  return (
    <>
      <DetailsFieldLabel htmlFor={id} text={label} color={textColor} />
      <Neumorphic className="page-details__box">
        <textarea
          ref={field}
          id={id}
          className={`page-details__field ${className}`}
          rows={1}
          autoCapitalize="sentences"
          defaultValue={text}
          style={{ color: argbToCss(textColor), caretColor: argbToCss(textColor) }}
          onChange={(event) => {
            typed();
            onText(event.target.value);
            fitTextareaToText(event.target);
          }}
        />
      </Neumorphic>
    </>
  );
}
