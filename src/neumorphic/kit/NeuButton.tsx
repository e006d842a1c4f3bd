import type { CSSProperties, ReactNode } from 'react';
import { elementShadowVars } from './elementShadow';
import { useNeuTheme } from './NeuTheme';

export interface NeuButtonProps {
  onPress: () => void;
  /** Accessible name; give it when the content is only an icon. */
  label?: string;
  disabled?: boolean;
  /** A toggle button: sets aria-pressed and keeps the pressed look while true. */
  pressed?: boolean;
  radius?: number;
  depth?: number;
  intensity?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A raised soft-shadow button that sinks in while pressed. */
export function NeuButton({
  onPress,
  label,
  disabled,
  pressed,
  radius = 12,
  depth,
  intensity,
  className,
  style,
  children,
}: NeuButtonProps) {
  const theme = useNeuTheme();
  return (
    <button
      type="button"
      className={className ? `neu-button ${className}` : 'neu-button'}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onPress}
      style={{
        ...elementShadowVars('flat', theme, depth, intensity),
        borderRadius: radius,
        ...style,
      }}
    >
      {children}
    </button>
  );
}
