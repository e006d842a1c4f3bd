import { useTextColor } from './Colors';
import { CustomNeuText } from './CustomNeuText';

export type ScreenStatusProps = {
  text: string;
  /** Lays the status out in its screen, which may give it the screen's whole room. */
  className: string;
};

/** A screen's one line of status in place of its content ("Loading …", "could not be loaded"). */
export function ScreenStatus({ text, className }: ScreenStatusProps) {
  const textColor = useTextColor();
  return (
    <div className={className} role="status">
      <CustomNeuText text={text} size={16} color={textColor} fontWeight={400} textAlign="center" />
    </div>
  );
}
