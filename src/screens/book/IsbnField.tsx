import { useEffect, useId, useRef, useState } from 'react';
import { normalizeIsbn } from '../../domain/covers/isbn';
import {
  type Catalogue,
  type IsbnAnswer,
  catalogue as sessionCatalogue,
} from '../../platform/catalogue';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { argbToCss } from '../../ui/look/Colors';
import { BarcodeScanButton } from './BarcodeScanButton';
import { DetailsFieldLabel } from './DetailsFieldLabel';
import './IsbnField.css';

export type IsbnFieldProps = {
  /** ARGB colour of the label, the texts and the caret. */
  textColor: number;
  /** A valid ISBN (as ISBN-13) and what the catalogue said of it. */
  onFound: (isbn: string, answer: IsbnAnswer) => void;
  catalogue?: Catalogue;
};

const INVALID = 'This is not a valid ISBN.';

/**
 * The ISBN of a book being added, typed or scanned: a valid one is looked up in the catalogue at
 * once; one that is not says so when the reader leaves the field or presses Enter.
 */
export function IsbnField({ textColor, onFound, catalogue = sessionCatalogue }: IsbnFieldProps) {
  const id = useId();
  const field = useRef<HTMLInputElement>(null);
  const request = useRef<AbortController | null>(null);
  const looked = useRef<string | null>(null);
  const [message, setMessage] = useState('');
  const color = argbToCss(textColor);

  useEffect(() => () => request.current?.abort(), []);

  const lookUp = (isbn: string) => {
    if (looked.current === isbn) return;
    looked.current = isbn;
    request.current?.abort();
    const controller = new AbortController();
    request.current = controller;
    setMessage('Looking up the ISBN…');
    catalogue.findIsbn(isbn, controller.signal).then(
      (answer) => {
        setMessage(
          answer.kind === 'found'
            ? ''
            : answer.kind === 'unknown'
              ? 'The catalogue does not know this ISBN.'
              : 'The catalogue could not be asked.',
        );
        onFound(isbn, answer);
      },
      () => {}, // given up for a newer ISBN, or the page closed
    );
  };

  const check = (text: string, final: boolean) => {
    const isbn = normalizeIsbn(text);
    if (isbn) {
      lookUp(isbn);
      return;
    }
    looked.current = null;
    request.current?.abort();
    setMessage(final && text.trim() !== '' ? INVALID : '');
  };

  const scanned = (text: string) => {
    if (field.current) field.current.value = text;
    check(text, true);
  };

  return (
    <div className="isbn-field">
      <DetailsFieldLabel htmlFor={id} text="ISBN" color={textColor} />
      <div className="isbn-field__row">
        <Neumorphic className="page-details__box isbn-field__box">
          <input
            ref={field}
            id={id}
            className="page-details__field"
            inputMode="text"
            autoComplete="off"
            aria-invalid={message === INVALID}
            aria-describedby={`${id}-message`}
            style={{ color, caretColor: color }}
            onChange={(event) => check(event.target.value, false)}
            onBlur={(event) => check(event.target.value, true)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              check(event.currentTarget.value, true);
            }}
          />
        </Neumorphic>
        <BarcodeScanButton textColor={textColor} onScan={scanned} onRefused={setMessage} />
      </div>
      <p id={`${id}-message`} className="isbn-field__message" role="status" style={{ color }}>
        {message}
      </p>
    </div>
  );
}
