import type { YearInBooks } from '../../domain/stats/yearInBooks';
import { argbToCss } from '../../ui/kit/argb';
import type { YearLine } from './yearInBooksLines';

/** A phone's story (1080 × 1920) or a square post (1080 × 1080). */
export type PictureShape = 'story' | 'square';

export const PICTURE_SIZES: Record<PictureShape, { width: number; height: number }> = {
  story: { width: 1080, height: 1920 },
  square: { width: 1080, height: 1080 },
};

/** The theme's colours the picture is drawn in, ARGB. */
export interface PictureLook {
  base: number;
  shadowLight: number;
  shadowDark: number;
  text: number;
  bars: number;
}

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const MONTH_INITIALS = 'JFMAMJJASOND';

/** A raised soft-shadow card: a light shadow up and left, a dark one down and right. */
function raisedCard(
  context: CanvasRenderingContext2D,
  look: PictureLook,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  const radius = 48;
  for (const [color, offset] of [
    [look.shadowLight, -14],
    [look.shadowDark, 14],
  ] as const) {
    context.save();
    context.shadowColor = argbToCss(color);
    context.shadowBlur = 36;
    context.shadowOffsetX = offset;
    context.shadowOffsetY = offset;
    context.fillStyle = argbToCss(look.base);
    context.beginPath();
    context.roundRect(x, y, width, height, radius);
    context.fill();
    context.restore();
  }
}

/**
 * Draws the year's picture over the whole of `context`'s canvas: the year, its figures as label
 * and value rows, and the records per month as bars, on a raised card in the theme's colours.
 */
export function drawYearPicture(
  context: CanvasRenderingContext2D,
  shape: PictureShape,
  figures: YearInBooks,
  lines: readonly YearLine[],
  look: PictureLook,
): void {
  const { width, height } = PICTURE_SIZES[shape];
  const story = shape === 'story';
  const margin = 72;
  const text = argbToCss(look.text);
  context.fillStyle = argbToCss(look.base);
  context.fillRect(0, 0, width, height);
  raisedCard(context, look, margin, margin, width - 2 * margin, height - 2 * margin);

  const left = margin * 2;
  const right = width - margin * 2;
  let y = margin + (story ? 150 : 100);
  context.fillStyle = text;
  context.textBaseline = 'alphabetic';
  context.textAlign = 'left';
  context.font = `500 ${story ? 56 : 44}px ${FONT}`;
  context.fillText('Your year in books', left, y);
  y += story ? 150 : 105;
  context.font = `700 ${story ? 150 : 100}px ${FONT}`;
  context.fillText(String(figures.year), left, y);

  y += story ? 60 : 30;
  const row = story ? 84 : 50;
  context.font = `400 ${story ? 44 : 32}px ${FONT}`;
  for (const line of lines) {
    y += row;
    context.textAlign = 'left';
    context.fillText(line.label, left, y, (right - left) / 2);
    context.textAlign = 'right';
    context.fillText(line.value, right, y, (right - left) / 2 - 24);
  }

  // The month bars fill what is left, above the initials of the months.
  const initials = story ? 44 : 32;
  const barsBottom = height - margin * 2 - initials - 16;
  const barsTop = y + (story ? 120 : 50);
  const most = Math.max(1, ...figures.months);
  const slot = (right - left) / 12;
  context.textAlign = 'center';
  context.font = `400 ${initials}px ${FONT}`;
  figures.months.forEach((count, month) => {
    const x = left + slot * month;
    const barHeight = ((barsBottom - barsTop) * count) / most;
    context.fillStyle = argbToCss(look.bars);
    if (barHeight > 0) {
      context.beginPath();
      context.roundRect(x + slot * 0.18, barsBottom - barHeight, slot * 0.64, barHeight, 10);
      context.fill();
    }
    context.fillStyle = text;
    context.fillText(MONTH_INITIALS[month]!, x + slot / 2, barsBottom + initials + 8);
  });
}

/** The year's picture as a PNG, drawn on this device; nothing is fetched. */
export function makeYearPicture(
  shape: PictureShape,
  figures: YearInBooks,
  lines: readonly YearLine[],
  look: PictureLook,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_SIZES[shape].width;
  canvas.height = PICTURE_SIZES[shape].height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('This browser cannot draw the picture'));
  drawYearPicture(context, shape, figures, lines, look);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be made'))),
      'image/png',
    ),
  );
}
