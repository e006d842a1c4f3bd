import { useState } from 'react';
import type { BookCover } from '../../domain/covers/bookCover';
import { coverImageUrl, coverSrcSet } from '../../platform/coverImages';

export type TileCoverProps = {
  cover: BookCover;
};

// About a third of a phone's width; two tiles across a wide window stay under the medium size.
const TILE_SIZES = '(max-width: 600px) 34vw, 180px';

/**
 * A book's cover filling its tile. Laid over the tile's fixed box, it shifts nothing when it
 * arrives; an image that cannot be had (offline and not cached, or unknown) leaves the text face.
 */
export function TileCover({ cover }: TileCoverProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="book-tile__cover"
      src={coverImageUrl(cover, 'M')}
      srcSet={coverSrcSet(cover)}
      sizes={TILE_SIZES}
      alt=""
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}
