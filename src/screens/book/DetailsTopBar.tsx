import type { ReactNode } from 'react';
import { arrowBackGlyph } from '../../ui/kit/glyphs/arrowBackGlyph';
import { Icon } from '../../ui/kit/icons';
import { NeuAppBar } from '../../ui/kit/NeuAppBar';
import { NeuButton } from '../../ui/kit/NeuButton';
import { argbToCss, useMainColor, useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import './DetailsTopBar.css';

type DetailsTopBarProps = {
  title: string;
  /** The back arrow: a back request of the details screen. */
  onBack: () => void;
  actions?: ReactNode;
};

/** The flat top bar of a details page: back arrow, title, optional 70 × 70 actions. */
export function DetailsTopBar({ title, onBack, actions }: DetailsTopBarProps) {
  const textColor = useTextColor();
  const mainColor = useMainColor();
  return (
    <NeuAppBar
      background={argbToCss(mainColor)}
      leading={
        <button type="button" className="details-top-bar__back" aria-label="Back" onClick={onBack}>
          <Icon glyph={arrowBackGlyph} size={24} color={argbToCss(textColor)} />
        </button>
      }
      title={
        <CustomNeuText
          text={title}
          size={25}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
      }
      actions={actions}
    />
  );
}

type DetailsActionProps = {
  label: string;
  onPress: () => void;
  pressed?: boolean;
  /** See NeuButton: a double tap is one press. */
  singlePress?: boolean;
  children: ReactNode;
};

/** One soft-shadow action of a details top bar, filling a 70 × 70 box. */
export function DetailsAction({
  label,
  onPress,
  pressed,
  singlePress,
  children,
}: DetailsActionProps) {
  return (
    <div className="details-top-bar__action">
      <NeuButton
        label={label}
        onPress={onPress}
        pressed={pressed}
        singlePress={singlePress}
        className="details-top-bar__button"
      >
        {children}
      </NeuButton>
    </div>
  );
}
