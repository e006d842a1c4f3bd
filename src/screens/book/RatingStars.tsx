import { type KeyboardEvent, type MouseEvent, useRef, useState } from 'react';
import { MAX_RATING, ratingName, shownRating } from '../../domain/shelves/rating';
import { starBorderGlyph } from '../../ui/kit/glyphs/starBorderGlyph';
import { starGlyph } from '../../ui/kit/glyphs/starGlyph';
import { starHalfGlyph } from '../../ui/kit/glyphs/starHalfGlyph';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import './RatingStars.css';

export type RatingStarsProps = {
  /** The book's rating, exact (a quarter star stays one); undefined for none. */
  rating: number | undefined;
  /** A new rating, or undefined when the set one was chosen again. */
  onRate: (rating: number | undefined) => void;
  /** ARGB colour of the stars. */
  color: number;
};

const HALVES = Array.from({ length: MAX_RATING * 2 }, (_, i) => (i + 1) / 2);

const halfName = (value: number) => `${value} ${value === 1 ? 'star' : 'stars'}`;

function starGlyphAt(star: number, shown: number) {
  if (shown >= star) return starGlyph;
  return shown >= star - 0.5 ? starHalfGlyph : starBorderGlyph;
}

/**
 * The book's rating as five stars, a radio group of half stars: the arrow keys move, Enter or
 * Space sets, a tap sets the half star under the finger, and choosing the set value clears it.
 * The radios are not drawn: the stars are, as one surface a finger taps, since a half star is
 * narrower than a finger.
 */
export function RatingStars({ rating, onRate, color }: RatingStarsProps) {
  const shown = rating === undefined ? 0 : shownRating(rating);
  const [moved, setMoved] = useState<number | null>(null);
  const [focused, setFocused] = useState(false);
  const radios = useRef<(HTMLSpanElement | null)[]>([]);
  // The radio that takes the focus: the one moved to, else the set one, else the first.
  const current = moved ?? (shown > 0 ? shown : 0.5);

  const choose = (value: number) => {
    setMoved(value);
    onRate(value === shown ? undefined : value);
  };

  const moveTo = (value: number) => {
    const next = Math.min(MAX_RATING, Math.max(0.5, value));
    setMoved(next);
    radios.current[next * 2 - 1]?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // As in any radio group: Right and Down go to the next half star, Left and Up back.
    const step: Record<string, number> = {
      ArrowRight: 0.5,
      ArrowDown: 0.5,
      ArrowLeft: -0.5,
      ArrowUp: -0.5,
    };
    if (event.key in step) moveTo(current + (step[event.key] ?? 0));
    else if (event.key === 'Home') moveTo(0.5);
    else if (event.key === 'End') moveTo(MAX_RATING);
    else if (event.key === 'Enter' || event.key === ' ') choose(current);
    else return;
    event.preventDefault();
  };

  // The star under the finger, and its left or right half.
  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const star = (event.target as Element).closest<HTMLElement>('[data-star]');
    if (!star) return;
    const box = star.getBoundingClientRect();
    const whole = Number(star.dataset.star);
    choose(event.clientX < box.left + box.width / 2 ? whole - 0.5 : whole);
  };

  return (
    <div
      role="radiogroup"
      aria-label={ratingName(rating)}
      className="rating-stars"
      onKeyDown={onKeyDown}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      {HALVES.map((value, i) => (
        // biome-ignore lint/a11y/useSemanticElements: a native radio is checked by the arrow keys, which here only move
        // biome-ignore lint/a11y/useKeyWithClickEvents: the group answers the keys of all its radios
        <span
          key={value}
          ref={(element) => {
            radios.current[i] = element;
          }}
          role="radio"
          className="rating-stars__radio"
          aria-checked={value === shown}
          aria-label={halfName(value)}
          tabIndex={value === current ? 0 : -1}
          onClick={() => choose(value)}
        />
      ))}
      {/* The radios above are the keyboard's and a screen reader's way; this is a finger's. */}
      <div className="rating-stars__row" aria-hidden="true" onClick={onTap}>
        {HALVES.filter((value) => Number.isInteger(value)).map((star) => (
          <span
            key={star}
            className="rating-stars__star"
            data-star={star}
            data-current={focused && Math.ceil(current) === star ? true : undefined}
          >
            <CustomNeuIcon icon={starGlyphAt(star, shown)} color={color} size={36} />
          </span>
        ))}
      </div>
    </div>
  );
}
