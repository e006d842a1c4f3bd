import { type CSSProperties, type MouseEvent, type ReactNode, useRef } from 'react';
import { elementShadowVars } from './elementShadow';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX, isRepeatablePress } from './ghostTaps';
import { useNeuTheme } from './NeuTheme';

export interface NeuButtonProps {
  onPress: () => void;
  /** Accessible name; give it when the content is only an icon. */
  label?: string;
  disabled?: boolean;
  /** A toggle button: sets aria-pressed and keeps the pressed look while true. */
  pressed?: boolean;
  /**
   * A button that starts an action: a double tap or double click is one press, not two (a
   * second tap at the same spot within the double-tap time does nothing).
   */
  singlePress?: boolean;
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
  singlePress,
  radius = 12,
  depth,
  intensity,
  className,
  style,
  children,
}: NeuButtonProps) {
  const theme = useNeuTheme();
  const lastPress = useRef<{ x: number; y: number; time: number } | null>(null);

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (singlePress && isRepeatedPress(event, lastPress.current)) return;
    lastPress.current = { x: event.clientX, y: event.clientY, time: event.timeStamp };
    onPress();
  };

  return (
    <button
      type="button"
      className={className ? `neu-button ${className}` : 'neu-button'}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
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

function isRepeatedPress(
  event: MouseEvent<HTMLButtonElement>,
  last: { x: number; y: number; time: number } | null,
): boolean {
  const native = event.nativeEvent;
  if (!isRepeatablePress(native)) return false;
  if (native.detail >= 2) return true;
  return (
    last !== null &&
    event.timeStamp - last.time < DOUBLE_TAP_MS &&
    Math.hypot(event.clientX - last.x, event.clientY - last.y) <= DOUBLE_TAP_SLOP_PX
  );
}
