import { useId, useRef } from 'react';
import { closeGlyph } from '../../ui/kit/glyphs/closeGlyph';
import { searchGlyph } from '../../ui/kit/glyphs/searchGlyph';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { argbToCss } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import './LibrarySearch.css';

export type LibrarySearchProps = {
  /** The text in the field. */
  query: string;
  onQuery: (query: string) => void;
  /** Whether the shelves chosen narrow what is shown, as a search does. */
  narrowed?: boolean;
  /** Books found and books in the library, for the status; none while nothing narrows them. */
  found: number;
  total: number;
  /** ARGB colour of the text and icons. */
  textColor: number;
};

/** The library's search field, its clear button and its "N of M books" status (of the shelves too). */
export function LibrarySearch({
  query,
  onQuery,
  narrowed = false,
  found,
  total,
  textColor,
}: LibrarySearchProps) {
  const statusId = useId();
  const field = useRef<HTMLInputElement>(null);
  const color = argbToCss(textColor);
  const searching = query.trim() !== '' || narrowed;

  const clear = () => {
    onQuery('');
    field.current?.focus();
  };

  return (
    <search className="library-search">
      <Neumorphic className="library-search__box" depth={-4} radius={14}>
        <CustomNeuIcon icon={searchGlyph} color={textColor} size={22} />
        <input
          ref={field}
          type="search"
          className="library-search__field"
          aria-label="Search your library"
          placeholder="Search your library"
          aria-describedby={statusId}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          value={query}
          style={{ color, caretColor: color }}
          onChange={(event) => onQuery(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Escape' || query === '') return;
            // Handled here: Escape empties the search and goes no further.
            event.preventDefault();
            event.stopPropagation();
            onQuery('');
          }}
        />
        {query !== '' && (
          <button
            type="button"
            className="library-search__clear"
            aria-label="Clear search"
            onClick={clear}
          >
            <CustomNeuIcon icon={closeGlyph} color={textColor} size={20} />
          </button>
        )}
      </Neumorphic>
      <p id={statusId} className="library-search__status" role="status" style={{ color }}>
        {searching ? `${found} of ${total} books` : ''}
      </p>
    </search>
  );
}
