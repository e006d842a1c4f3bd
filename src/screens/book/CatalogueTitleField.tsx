import { type RefObject, useEffect, useId, useRef, useState } from 'react';
import { type Catalogue, catalogue as sessionCatalogue } from '../../platform/catalogue';
import type { CatalogueSuggestion } from '../../platform/catalogueAnswer';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { argbToCss } from '../../ui/look/Colors';
import { fitTextareaToText } from './fitTextareaToText';
import './CatalogueTitleField.css';
import { DetailsFieldLabel } from './DetailsFieldLabel';

export type CatalogueTitleFieldProps = {
  /** The text the field starts with. */
  text: string;
  /** ARGB colour of the label, the texts and the caret. */
  textColor: number;
  /** Every change of the field's text, typed or chosen. */
  onText: (text: string) => void;
  /** A suggestion was chosen; its title is already in the field and given to onText. */
  onChoose: (suggestion: CatalogueSuggestion) => void;
  catalogue?: Catalogue;
  /** The field itself, for text filled in from elsewhere (a book found by its ISBN). */
  fieldRef?: RefObject<HTMLTextAreaElement | null>;
};

/** Pause in typing before the catalogue is asked. */
const SUGGEST_DELAY_MS = 300;
/** Fewer characters than this are not looked up. */
const SUGGEST_MIN_LENGTH = 3;

const oneLine = (text: string) => text.trim().replace(/\s+/g, ' ');

/** The names a suggestion shows and fills in: its first two authors. */
export const suggestedAuthors = (suggestion: CatalogueSuggestion): string[] =>
  suggestion.authors.slice(0, 2);

/**
 * The title field of a new book, a combobox: when typing pauses, books of that title from the
 * catalogue are offered in a list below it, picked by tap or by the arrow keys and Enter.
 */
export function CatalogueTitleField({
  text,
  textColor,
  onText,
  onChoose,
  catalogue = sessionCatalogue,
  fieldRef,
}: CatalogueTitleFieldProps) {
  const id = useId();
  const listId = `${id}-suggestions`;
  const ownField = useRef<HTMLTextAreaElement>(null);
  const field = fieldRef ?? ownField;
  const [suggestions, setSuggestions] = useState<CatalogueSuggestion[]>([]);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const request = useRef<AbortController | null>(null);
  const color = argbToCss(textColor);

  const stopLookUp = () => {
    clearTimeout(timer.current);
    request.current?.abort();
    request.current = null;
  };

  useEffect(() => {
    const fitToText = () => {
      if (field.current) fitTextareaToText(field.current);
    };
    fitToText();
    window.addEventListener('resize', fitToText);
    return () => {
      window.removeEventListener('resize', fitToText);
      // Nothing is asked for a page that has gone.
      clearTimeout(timer.current);
      request.current?.abort();
    };
  }, [field]);

  const lookUp = (query: string) => {
    const controller = new AbortController();
    request.current = controller;
    catalogue.suggest(query, controller.signal).then(
      (found) => {
        if (controller.signal.aborted) return;
        setSuggestions(found);
        setActive(-1);
        setOpen(found.length > 0 && document.activeElement === field.current);
      },
      () => {}, // given up for a newer text
    );
  };

  const typed = (value: string) => {
    onText(value);
    stopLookUp();
    const query = oneLine(value);
    if (query.length < SUGGEST_MIN_LENGTH) {
      setOpen(false);
      setSuggestions([]);
      return;
    }
    timer.current = setTimeout(() => lookUp(query), SUGGEST_DELAY_MS);
  };

  const choose = (suggestion: CatalogueSuggestion) => {
    stopLookUp();
    setOpen(false);
    setActive(-1);
    const element = field.current;
    if (element) {
      element.value = suggestion.title;
      fitTextareaToText(element);
    }
    onText(suggestion.title);
    onChoose(suggestion);
  };

  const listShown = open && suggestions.length > 0;
  const optionId = (index: number) => `${listId}-${index}`;

  return (
    <div className="catalogue-title">
      <DetailsFieldLabel htmlFor={id} text="Title" color={textColor} />
      <Neumorphic className="page-details__box">
        <textarea
          ref={field}
          id={id}
          className="page-details__field page-details__title"
          rows={1}
          autoCapitalize="sentences"
          autoComplete="off"
          defaultValue={text}
          role="combobox"
          aria-autocomplete="list"
          aria-expanded={listShown}
          aria-controls={listId}
          aria-activedescendant={listShown && active >= 0 ? optionId(active) : undefined}
          style={{ color, caretColor: color }}
          onChange={(event) => {
            typed(event.target.value);
            fitTextareaToText(event.target);
          }}
          onBlur={() => setOpen(false)}
          onKeyDown={(event) => {
            const count = suggestions.length;
            if (event.key === 'ArrowDown' && count > 0) {
              event.preventDefault();
              setOpen(true);
              setActive((index) => (listShown ? (index + 1) % count : 0));
            } else if (event.key === 'ArrowUp' && listShown) {
              event.preventDefault();
              setActive((index) => (index <= 0 ? count - 1 : index - 1));
            } else if (event.key === 'Enter' && listShown && active >= 0) {
              const chosen = suggestions[active];
              if (!chosen) return;
              event.preventDefault();
              choose(chosen);
            } else if (event.key === 'Escape' && listShown) {
              // Closes the list only, not the screen.
              event.preventDefault();
              event.stopPropagation();
              setOpen(false);
              setActive(-1);
            }
          }}
        />
      </Neumorphic>
      <p className="catalogue-title__status" role="status">
        {listShown ? `${suggestions.length} suggestions from the catalogue` : ''}
      </p>
      <Neumorphic
        id={listId}
        role="listbox"
        aria-label="Suggestions from the catalogue"
        className="catalogue-title__list"
        hidden={!listShown}
      >
        {suggestions.map((suggestion, index) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard picks through the combobox (aria-activedescendant)
          <div
            key={suggestion.key}
            id={optionId(index)}
            role="option"
            tabIndex={-1}
            aria-selected={index === active}
            className="catalogue-title__option"
            style={{ color }}
            // Keep the focus (and the on-screen keyboard) in the field.
            onPointerDown={(event) => event.preventDefault()}
            onClick={(event) => {
              event.stopPropagation();
              choose(suggestion);
            }}
          >
            <span className="catalogue-title__book">{suggestion.title}</span>
            <span className="catalogue-title__detail">
              {[suggestedAuthors(suggestion).join(', '), suggestion.firstPublishYear ?? '']
                .filter((part) => part !== '')
                .join(' · ')}
            </span>
          </div>
        ))}
      </Neumorphic>
    </div>
  );
}
