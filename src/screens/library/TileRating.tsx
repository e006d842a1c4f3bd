import { shownRating } from '../../domain/shelves/rating';
import { starGlyph } from '../../ui/kit/glyphs/starGlyph';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import { CustomNeuText } from '../../ui/look/CustomNeuText';

export type TileRatingProps = {
  rating: number;
  /** ARGB colour. */
  color: number;
};

/** A tile's small rating: one star and the value to the nearest half. Told by the tile's name. */
export function TileRating({ rating, color }: TileRatingProps) {
  return (
    <div className="book-tile__rating" aria-hidden="true">
      <CustomNeuIcon icon={starGlyph} color={color} size={14} />
      <CustomNeuText
        text={String(shownRating(rating))}
        size={11}
        color={color}
        fontWeight={500}
        textAlign="start"
      />
    </div>
  );
}
