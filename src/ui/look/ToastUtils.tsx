import { type CSSProperties, useEffect } from 'react';
import { Toaster, toast } from 'sonner';
import { afterNextPaint } from '../kit/afterNextPaint';
import { argbToCss, Colors } from './Colors';
import { requestToastContainer } from './ToastHost';

const LONG_DURATION_MS = 3000;
const POSITION = 'bottom-center';
// A notice of lost work stays long enough to be read in full.
const NOTICE_DURATION_MS = 8000;

// The toasts keep the dark palette in both themes. The dark text colour reads on the
// gradient's dark end only (2.6:1 at #54757a); the dark swatch's lightest grey keeps at
// least 4.5:1 across the whole of it.
const toastStyle: CSSProperties = {
  background: 'linear-gradient(to right, #263238, #54757a)',
  backgroundColor: argbToCss(Colors.baseColorDark),
  color: argbToCss(Colors.accentColorDark[50]),
  border: 'none',
};

// Undo is drawn in the toast's text colour with the gradient's dark end as its text: the same
// contrast, reversed, so it reads as the toast's one control.
const undoStyle: CSSProperties = {
  background: argbToCss(Colors.accentColorDark[50]),
  color: argbToCss(Colors.baseColorDark),
};

/** Cancels of the toasts waiting for a paint. */
const waiting = new Set<() => void>();

/**
 * Queues a toast once the frame being drawn has been painted. The toast library measures a
 * toast as it mounts, which lays out everything else still to lay out: after a paint that is
 * the toast alone, not the screen that has just closed or come back.
 */
function showAfterPaint(...args: Parameters<typeof toast>): void {
  requestToastContainer();
  const cancel = afterNextPaint(() => {
    waiting.delete(cancel);
    toast(...args);
  });
  waiting.add(cancel);
}

export const ToastUtils = {
  /**
   * Queues `message` for 3 s at the bottom and returns at once. `context` is not used. With
   * `undo`, the toast offers "Undo" for as long as it shows; pressing it runs `undo` once.
   */
  showLongToast(_context: unknown, message: string, undo?: () => void): void {
    showAfterPaint(message, {
      duration: LONG_DURATION_MS,
      position: POSITION,
      style: toastStyle,
      ...(undo ? { action: { label: 'Undo', onClick: undo, actionButtonStyle: undoStyle } } : {}),
    });
  },
  /**
   * A notice that the library could not be kept safe; shown longer than a confirmation. With
   * `action`, the toast offers it as its one button.
   */
  showNotice(message: string, action?: { label: string; onClick: () => void }): void {
    showAfterPaint(message, {
      duration: NOTICE_DURATION_MS,
      position: POSITION,
      style: toastStyle,
      ...(action ? { action: { ...action, actionButtonStyle: undoStyle } } : {}),
    });
  },
};

/** The toast container, mounted once at the root by `ToastHost`. */
export function ToastContainer() {
  // Toasts still waiting for their paint go with the container that would have shown them.
  useEffect(
    () => () => {
      for (const cancel of waiting) cancel();
      waiting.clear();
    },
    [],
  );
  return (
    // Laid out one above the other, not stacked: a toast that came later (the "Book updated."
    // of a screen that closed) must not hide an earlier one's Undo from a finger.
    <Toaster
      position={POSITION}
      duration={LONG_DURATION_MS}
      toastOptions={{ style: toastStyle }}
      expand
    />
  );
}
