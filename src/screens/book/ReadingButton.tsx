import { NeuButton } from '../../ui/kit/NeuButton';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';

type ReadingButtonProps = {
  text: string;
  onPress: () => void;
  /** A choice among several: shown pressed while chosen. */
  pressed?: boolean;
};

/** A button of the reading panel, named by its text. */
export function ReadingButton({ text, onPress, pressed }: ReadingButtonProps) {
  const textColor = useTextColor();
  return (
    <NeuButton
      onPress={onPress}
      pressed={pressed}
      singlePress={pressed === undefined}
      className="reading-button"
    >
      <CustomNeuText text={text} size={14} color={textColor} fontWeight={500} textAlign="center" />
    </NeuButton>
  );
}
