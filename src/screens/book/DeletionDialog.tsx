import { useId } from 'react';
import { ModalDialog } from '../../ui/kit/ModalDialog';
import { argbToCss, useTextColor } from '../../ui/look/Colors';
import { CustomNeuText } from '../../ui/look/CustomNeuText';
import { DialogTextButton } from '../../ui/look/DialogTextButton';
import { DELETE_SURFACE_COLOR, DELETE_TEXT_COLOR } from './deletionColors';
import './DeletionDialog.css';

type DeletionDialogProps = {
  /** true for "Delete!", nothing for every other way out. */
  close: (deleted?: boolean) => void;
};

/** Asks before a book is deleted. */
export function DeletionDialog({ close }: DeletionDialogProps) {
  const titleId = useId();
  const contentId = useId();
  const textColor = useTextColor();
  return (
    <ModalDialog
      labelledBy={titleId}
      describedBy={contentId}
      onDismiss={() => close()}
      initialFocus=".deletion-dialog__keep"
    >
      <div id={titleId} className="deletion-dialog__title">
        <CustomNeuText
          text="Deleting..."
          size={25}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
      </div>
      <div id={contentId} className="deletion-dialog__content">
        <CustomNeuText
          text="Are you sure?"
          size={18}
          color={textColor}
          fontWeight={500}
          textAlign="start"
        />
      </div>
      <div className="deletion-dialog__actions">
        <DialogTextButton
          text="Delete!"
          color={DELETE_TEXT_COLOR}
          onPress={() => close(true)}
          className="deletion-dialog__button"
          style={{ backgroundColor: argbToCss(DELETE_SURFACE_COLOR) }}
        />
        <DialogTextButton
          text="Keep it"
          onPress={() => close()}
          className="deletion-dialog__button deletion-dialog__keep"
        />
      </div>
    </ModalDialog>
  );
}
