import type { Glyph } from '../../ui/kit/glyphs/Glyph';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuIcon } from '../../ui/look/CustomNeuIcon';
import { CustomNeuText } from '../../ui/look/CustomNeuText';

type UseCountFigureProps = {
  icon: Glyph;
  count: string;
};

/** An icon over a count, in a centred column split 1 : 2 : 2 (space, icon, number). */
export function UseCountFigure({ icon, count }: UseCountFigureProps) {
  const textColor = useTextColor();
  return (
    <>
      <div className="use-count__space" />
      <div className="use-count__icon">
        <CustomNeuIcon icon={icon} color={textColor} size={50} />
      </div>
      <div className="use-count__number">
        <CustomNeuText
          text={count}
          size={18}
          color={textColor}
          fontWeight={400}
          textAlign="center"
        />
      </div>
    </>
  );
}
