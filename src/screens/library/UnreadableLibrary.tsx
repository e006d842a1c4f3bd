import { NeuButton } from '../../ui/kit/NeuButton';
import { argbToCss, useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import './UnreadableLibrary.css';

type UnreadableLibraryProps = {
  /** The place and the fault, as the reader of the stored document found them. */
  reason: string;
  onRetry: () => void;
};

/** Said in place of the grid when the stored library cannot be read: nothing can be changed. */
export function UnreadableLibrary({ reason, onRetry }: UnreadableLibraryProps) {
  const textColor = useTextColor();
  return (
    <div className="unreadable-library" role="alert">
      <CustomNeuText
        text="Your library could not be read, so nothing can be changed. Nothing was lost: the stored copy is untouched."
        size={16}
        color={textColor}
        fontWeight={500}
        textAlign="center"
        as="p"
      />
      <p className="unreadable-library__details" style={{ color: argbToCss(textColor) }}>
        Details: <code>{reason}</code>
      </p>
      <NeuButton onPress={onRetry} className="unreadable-library__retry">
        <CustomNeuText
          text="Try again"
          size={16}
          color={textColor}
          fontWeight={500}
          textAlign="center"
        />
      </NeuButton>
    </div>
  );
}
