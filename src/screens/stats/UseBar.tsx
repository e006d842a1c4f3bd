import type { UseTally } from '../../domain/stats/StatsComputations';
import { argbToCss } from '../../ui/look/Colors';
import type { UseTypeColors } from './overTimeColors';

type UseBarProps = {
  tally: UseTally;
  /** The count that fills the whole height. */
  scale: number;
  colors: UseTypeColors;
};

const share = (count: number, scale: number) => (scale > 0 ? `${(count / scale) * 100}%` : '0%');

/** One stacked bar, paper below audio, its height in proportion to `scale`; drawing only. */
export function UseBar({ tally, scale, colors }: UseBarProps) {
  return (
    <span className="use-bar" aria-hidden="true">
      {tally.audio > 0 && (
        <span
          className="use-bar__part"
          style={{ height: share(tally.audio, scale), backgroundColor: argbToCss(colors.audio) }}
        />
      )}
      {tally.paper > 0 && (
        <span
          className="use-bar__part"
          style={{ height: share(tally.paper, scale), backgroundColor: argbToCss(colors.paper) }}
        />
      )}
    </span>
  );
}
