import { argbToCss } from '../../ui/kit/argb';

type GoalRingProps = {
  count: number;
  goal: number;
  /** Its text equivalent. */
  label: string;
  color: number;
  trackColor: number;
};

const RADIUS = 40;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The share of the goal read, as a ring filled clockwise from the top (full at the goal). */
export function GoalRing({ count, goal, label, color, trackColor }: GoalRingProps) {
  const share = Math.min(1, count / goal);
  return (
    <svg className="reading-goal__ring" viewBox="0 0 100 100" role="img" aria-label={label}>
      <circle
        cx="50"
        cy="50"
        r={RADIUS}
        fill="none"
        stroke={argbToCss(trackColor)}
        strokeWidth="10"
      />
      <circle
        cx="50"
        cy="50"
        r={RADIUS}
        fill="none"
        stroke={argbToCss(color)}
        strokeWidth="10"
        strokeLinecap="round"
        strokeDasharray={`${share * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
        transform="rotate(-90 50 50)"
        data-share={share.toFixed(3)}
      />
    </svg>
  );
}
