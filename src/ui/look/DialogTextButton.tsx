import type { CSSProperties } from 'react';
import { NeuButton } from '../kit/NeuButton';
import { useTextColor } from './Colors';
import { CustomNeuText } from './CustomNeuText';

export type DialogTextButtonProps = {
  text: string;
  onPress: () => void;
  className?: string;
  /** The text's colour; the theme's text colour unless given. */
  color?: number;
  style?: CSSProperties;
};

/** A dialog's button that reads as its one word or two, as every dialog's buttons do. */
export function DialogTextButton({
  text,
  onPress,
  className,
  color,
  style,
}: DialogTextButtonProps) {
  const textColor = useTextColor();
  return (
    <NeuButton onPress={onPress} className={className} style={style}>
      <CustomNeuText
        text={text}
        size={14}
        color={color ?? textColor}
        fontWeight={500}
        textAlign="center"
      />
    </NeuButton>
  );
}
