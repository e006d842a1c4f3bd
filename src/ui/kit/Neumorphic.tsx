import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { elementShadowVars } from './elementShadow';
import { useNeuTheme } from './NeuTheme';

export type NeumorphicElement =
  'div' | 'section' | 'li' | 'ul' | 'article' | 'main' | 'header' | 'footer' | 'nav' | 'span';

export interface NeumorphicProps extends Omit<HTMLAttributes<HTMLElement>, 'style' | 'className'> {
  shape?: 'flat' | 'concave' | 'convex';
  /** Defaults to the theme's depth; negative presses the surface in. */
  depth?: number;
  /** Defaults to the theme's intensity. */
  intensity?: number;
  radius?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  as?: NeumorphicElement;
}

/** A soft-shadow surface in the base colour of the theme. */
export function Neumorphic({
  shape = 'flat',
  depth,
  intensity,
  radius = 12,
  className,
  style,
  children,
  as: Element = 'div',
  ...rest
}: NeumorphicProps) {
  const theme = useNeuTheme();
  return (
    <Element
      {...rest}
      className={className ? `neu-surface ${className}` : 'neu-surface'}
      style={{
        ...elementShadowVars(shape, theme, depth, intensity),
        borderRadius: radius,
        ...style,
      }}
    >
      {children}
    </Element>
  );
}
