import { NeuToggle } from '../../ui/kit/NeuToggle';
import { useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';

type PageSwitcherProps = {
  labels: readonly string[];
  selectedIndex: number;
  onChanged: (index: number) => void;
  textAlign: 'start' | 'center';
};

/** The toggle under a screen's pages: the selected label bolder, the thumb sliding in 200 ms. */
export function PageSwitcher({ labels, selectedIndex, onChanged, textAlign }: PageSwitcherProps) {
  const textColor = useTextColor();
  const label = (text: string, fontWeight: 400 | 500) => (
    <CustomNeuText
      text={text}
      size={18}
      color={textColor}
      fontWeight={fontWeight}
      textAlign={textAlign}
    />
  );
  return (
    <NeuToggle
      segments={labels.map((text) => ({
        label: text,
        background: label(text, 400),
        foreground: label(text, 500),
      }))}
      selectedIndex={selectedIndex}
      onChanged={onChanged}
      padding={2}
      // Segments of 44 px: a finger's tap.
      height={48}
      radius={12}
      durationMs={200}
    />
  );
}
