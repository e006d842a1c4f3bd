import type { CSSProperties } from 'react';
import { useNeuTheme } from './NeuTheme';
import { type NeuShape, shadowParamsOf, textShadow } from './shadows';

export interface NeuEmbossTextProps {
  text: string;
  /** CSS colour of the glyphs. */
  color: string;
  /** Font size in px; inherited when absent. */
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  textAlign?: 'start' | 'center' | 'end';
  shape?: NeuShape;
  depth?: number;
  intensity?: number;
  as?: 'span' | 'h1' | 'h2' | 'h3' | 'p' | 'div' | 'label';
  className?: string;
  style?: CSSProperties;
}

/** Text in relief: text shadows in the theme's shadow colours, cast from its light source. */
export function NeuEmbossText({
  text,
  color,
  fontSize,
  fontWeight,
  textAlign,
  shape = 'flat',
  depth,
  intensity,
  as: Element = 'span',
  className,
  style,
}: NeuEmbossTextProps) {
  const params = shadowParamsOf(useNeuTheme(), { depth, intensity });
  return (
    <Element
      className={className ? `neu-emboss-text ${className}` : 'neu-emboss-text'}
      style={{
        margin: 0,
        color,
        fontSize,
        fontWeight,
        textAlign,
        textShadow: textShadow(shape, params),
        ...(Element === 'span' ? {} : { display: 'block' }),
        ...style,
      }}
    >
      {text}
    </Element>
  );
}
