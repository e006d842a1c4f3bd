import { useId } from 'react';
import type { BookModel } from '../../domain/BookModel';
import { averageRatingText, ratingSummary, starLineText } from '../../domain/stats/ratingSummary';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { argbToCss, useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import './RatingSummaryCard.css';

type RatingSummaryCardProps = {
  books: BookModel[];
};

/**
 * The average rating and the books per star as five bars, each line written out beside its bar
 * (the bars only draw what the lines say). Nothing while no book is rated.
 */
export function RatingSummaryCard({ books }: RatingSummaryCardProps) {
  const headingId = useId();
  const textColor = useTextColor();
  const summary = ratingSummary(books);
  if (!summary) return null;
  const most = Math.max(...summary.perStar);
  const stars = summary.perStar.map((count, i) => ({ star: i + 1, count })).reverse();

  return (
    <Neumorphic
      as="section"
      shape="convex"
      className="your-stats__card rating-summary"
      aria-labelledby={headingId}
      style={{ color: argbToCss(textColor) }}
    >
      <h2 id={headingId} className="rating-summary__title">
        <CustomNeuText
          text="Ratings"
          size={20}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
      </h2>
      <p className="rating-summary__average">{averageRatingText(summary)}</p>
      <ul className="rating-summary__bars" aria-label="Books per star">
        {stars.map(({ star, count }) => (
          <li key={star} className="rating-summary__line">
            <span className="rating-summary__text">{starLineText(star, count)}</span>
            <span className="rating-summary__track" aria-hidden="true">
              <span
                className="rating-summary__bar"
                style={{ width: `${most === 0 ? 0 : (count / most) * 100}%` }}
              />
            </span>
          </li>
        ))}
      </ul>
    </Neumorphic>
  );
}
