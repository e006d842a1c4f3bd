import { type ReactNode, useId } from 'react';
import { Neumorphic } from '../../ui/kit/Neumorphic';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';

type StatsTileProps = {
  caption: string;
  /** Layout of the card and its figure area: `stats-tile--<kind>`, `stats-tile__figure--<kind>`. */
  kind: 'season' | 'count' | 'year' | 'author';
  children: ReactNode;
};

/**
 * A raised card with its caption at the bottom centre and its figure over the rest. The card is
 * a figure named by its caption, so a screen reader gives the caption with the value.
 */
export function StatsTile({ caption, kind, children }: StatsTileProps) {
  const textColor = useTextColor();
  const captionId = useId();
  return (
    <Neumorphic
      shape="convex"
      className={`stats-tile stats-tile--${kind}`}
      role="figure"
      aria-labelledby={captionId}
    >
      <div className={`stats-tile__figure stats-tile__figure--${kind}`}>{children}</div>
      <div className="stats-tile__caption" id={captionId}>
        <CustomNeuText
          text={caption}
          size={18}
          color={textColor}
          fontWeight={400}
          textAlign="center"
          as="p"
        />
      </div>
    </Neumorphic>
  );
}
