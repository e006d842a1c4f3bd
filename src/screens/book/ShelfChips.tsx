import { useId, useState } from 'react';
import type { ReaderShelf } from '../../domain/shelves/shelfEdits';
import { cleanShelfName, shelfKey } from '../../domain/shelves/shelfName';
import { closeGlyph } from '../../ui/kit/glyphs/closeGlyph';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { argbToCss } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import './ShelfChips.css';

export type ShelfChipsProps = {
  /** The book's shelves. */
  shelves: readonly string[];
  /** The reader's shelves, offered as suggestions. */
  readerShelves: readonly ReaderShelf[];
  onAdd: (name: string) => void;
  onRemove: (name: string) => void;
  /** ARGB colour of the texts and icons. */
  textColor: number;
};

const SUGGESTIONS_SHOWN = 6;
const BAD_NAME = 'A shelf name has 1 to 40 characters and no comma.';

/** A book's shelves as chips, each with its remove button, and "Add to shelf" with suggestions. */
export function ShelfChips({
  shelves,
  readerShelves,
  onAdd,
  onRemove,
  textColor,
}: ShelfChipsProps) {
  const fieldId = useId();
  const hintId = useId();
  const [text, setText] = useState('');
  const color = argbToCss(textColor);
  const name = cleanShelfName(text);
  const onBook = new Set(shelves.map(shelfKey));
  const typed = shelfKey(text);
  const suggestions = readerShelves
    .filter((shelf) => !onBook.has(shelfKey(shelf.name)) && shelfKey(shelf.name).includes(typed))
    .slice(0, SUGGESTIONS_SHOWN);

  const add = (shelf: string) => {
    onAdd(shelf);
    setText('');
  };

  return (
    <div className="shelf-chips" style={{ color }}>
      {shelves.length > 0 && (
        <ul className="shelf-chips__list" aria-label="Shelves of this book">
          {shelves.map((shelf) => (
            <li key={shelfKey(shelf)}>
              <Neumorphic className="shelf-chips__chip" radius={18}>
                <span className="shelf-chips__name">{shelf}</span>
                <button
                  type="button"
                  className="shelf-chips__remove"
                  aria-label={`Remove from ${shelf}`}
                  onClick={() => onRemove(shelf)}
                >
                  <CustomNeuIcon icon={closeGlyph} color={textColor} size={18} />
                </button>
              </Neumorphic>
            </li>
          ))}
        </ul>
      )}
      <form
        className="shelf-chips__add"
        onSubmit={(event) => {
          event.preventDefault();
          if (name === undefined) return;
          // A shelf the reader has keeps its spelling, however it was typed.
          const known = readerShelves.find((shelf) => shelfKey(shelf.name) === typed);
          add(known ? known.name : name);
        }}
      >
        <Neumorphic className="shelf-chips__box" depth={-4} radius={14}>
          <input
            id={fieldId}
            className="shelf-chips__field"
            aria-label="Add to shelf"
            placeholder="Add to shelf"
            aria-describedby={hintId}
            autoComplete="off"
            enterKeyHint="done"
            value={text}
            style={{ color, caretColor: color }}
            onChange={(event) => setText(event.target.value)}
          />
        </Neumorphic>
        <button type="submit" className="shelf-chips__button" disabled={name === undefined}>
          Add
        </button>
      </form>
      <p id={hintId} className="shelf-chips__hint">
        {text.trim() !== '' && name === undefined ? BAD_NAME : ''}
      </p>
      {suggestions.length > 0 && (
        <ul className="shelf-chips__list" aria-label="Your shelves">
          {suggestions.map((shelf) => (
            <li key={shelfKey(shelf.name)}>
              <button
                type="button"
                className="shelf-chips__suggestion"
                onClick={() => add(shelf.name)}
              >
                {shelf.name}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
