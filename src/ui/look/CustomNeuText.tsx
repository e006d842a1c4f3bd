import { NeuEmbossText } from '../kit/NeuEmbossText';
import { argbToCss } from './Colors';

export interface CustomNeuTextProps {
  text: string;
  /** Base font size, scaled by `CustomNeuText.textMultiplier`. */
  size: number;
  /** ARGB colour. */
  color: number;
  fontWeight: 400 | 500;
  textAlign: 'start' | 'center' | 'end';
  as?: 'span' | 'h1' | 'h2' | 'h3' | 'p' | 'div';
}

/** The app's embossed text, scaled by one class-wide factor. */
export function CustomNeuText({
  text,
  size,
  color,
  fontWeight,
  textAlign,
  as,
}: CustomNeuTextProps) {
  return (
    <NeuEmbossText
      text={text}
      color={argbToCss(color)}
      fontSize={size * CustomNeuText.textMultiplier}
      fontWeight={fontWeight}
      textAlign={textAlign}
      shape="flat"
      depth={2}
      intensity={0.3}
      as={as}
    />
  );
}

CustomNeuText.textMultiplier = 1.0;
