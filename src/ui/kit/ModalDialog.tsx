import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { argbToCss } from './argb';
import './ModalDialog.css';
import { useNeuTheme } from './NeuTheme';

type ModalDialogProps = {
  /** Id of the element that names the dialog. */
  labelledBy: string;
  describedBy?: string;
  /** Escape or a tap outside the dialog. */
  onDismiss: () => void;
  /** Selector of the element that takes the focus first; else the first focusable one. */
  initialFocus?: string;
  className?: string;
  children: ReactNode;
};

const FOCUSABLE =
  'button:not(:disabled), input:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/**
 * A modal dialog over a scrim, in the theme's main colour. Focus moves in and Tab cycles inside
 * it; what lies beneath is made inert by the navigator.
 */
export function ModalDialog({
  labelledBy,
  describedBy,
  onDismiss,
  initialFocus,
  className,
  children,
}: ModalDialogProps) {
  const { baseColor } = useNeuTheme();
  const dialog = useRef<HTMLDivElement>(null);
  // A tap outside counts only when it also began outside (not a drag out of the dialog).
  const pressedOnScrim = useRef(false);

  useEffect(() => {
    const root = dialog.current;
    if (!root) return;
    const chosen = initialFocus ? root.querySelector<HTMLElement>(initialFocus) : null;
    (chosen ?? focusablesIn(root)[0] ?? root).focus();
  }, [initialFocus]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onDismiss();
      return;
    }
    const root = dialog.current;
    if (event.key !== 'Tab' || !root) return;
    const focusables = focusablesIn(root);
    const first = focusables[0];
    const last = focusables.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !root.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !root.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim is the tap-outside area; Escape is its keyboard form
    <div
      className="modal-dialog__scrim"
      role="presentation"
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        pressedOnScrim.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedOnScrim.current) onDismiss();
        pressedOnScrim.current = false;
      }}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        className={className ? `modal-dialog ${className}` : 'modal-dialog'}
        style={{ background: argbToCss(baseColor) }}
      >
        {children}
      </div>
    </div>
  );
}
