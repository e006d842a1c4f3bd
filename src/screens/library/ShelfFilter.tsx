import type { ReaderShelf } from '../../domain/shelves/shelfEdits';
import { shelfKey } from '../../domain/shelves/shelfName';
import { argbToCss } from '../../ui/look/Colors';
import './ShelfFilter.css';

export type ShelfFilterProps = {
  shelves: readonly ReaderShelf[];
  /** The keys of the shelves chosen. */
  chosen: readonly string[];
  onChosen: (keys: string[]) => void;
  /** ARGB colour of the texts. */
  textColor: number;
};

/** The reader's shelves as chips above the grid: the books shown are on every chosen one. */
export function ShelfFilter({ shelves, chosen, onChosen, textColor }: ShelfFilterProps) {
  if (shelves.length === 0) return null;
  return (
    <ul
      className="shelf-filter"
      aria-label="Filter by shelf"
      style={{ color: argbToCss(textColor) }}
    >
      {shelves.map(({ name }) => {
        const key = shelfKey(name);
        const on = chosen.includes(key);
        return (
          <li key={key}>
            <button
              type="button"
              className="shelf-filter__chip"
              aria-pressed={on}
              onClick={() => onChosen(on ? chosen.filter((k) => k !== key) : [...chosen, key])}
            >
              {/* Drawn, not named: the pressed state tells it. */}
              {on && <span aria-hidden="true">✓ </span>}
              {name}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
