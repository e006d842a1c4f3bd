import type { BookCover } from '../domain/covers/bookCover';
import { coversUrlFromEnv } from './coversUrl';

/** The sizes the covers server gives: small (about 45 px wide), medium (180), large (500). */
export type CoverSize = 'S' | 'M' | 'L';

/** Widths of the sizes, for `srcset`. */
export const COVER_WIDTHS: Readonly<Record<CoverSize, number>> = { S: 45, M: 180, L: 500 };

/**
 * The address of a cover's image at `baseUrl` in one size. A cover the server lacks answers
 * 404 (`default=false`) rather than a blank image, so the page shows the book's text face.
 */
export function coverImageUrlAt(baseUrl: string, cover: BookCover, size: CoverSize): string {
  const path = 'id' in cover ? `id/${cover.id}` : `isbn/${cover.isbn}`;
  return `${baseUrl}/b/${path}-${size}.jpg?default=false`;
}

const coversUrl = coversUrlFromEnv(import.meta.env);

/** The address of a cover's image on the covers server the build names (VITE_COVERS_URL). */
export const coverImageUrl = (cover: BookCover, size: CoverSize): string =>
  coverImageUrlAt(coversUrl, cover, size);

/** A `srcset` of a cover's small and medium images. */
export const coverSrcSet = (cover: BookCover): string =>
  (['S', 'M'] as const)
    .map((size) => `${coverImageUrl(cover, size)} ${COVER_WIDTHS[size]}w`)
    .join(', ');
