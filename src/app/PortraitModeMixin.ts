import { useEffect } from 'react';
import { lockPortrait } from '../platform/orientation';

/** Allows only portrait-up and portrait-down. */
function _portraitModeOnly(): void {
  lockPortrait();
}

/** The portrait-lock step that the root runs first in every build; it produces no content. */
export function usePortraitModeMixin(): void {
  useEffect(() => {
    _portraitModeOnly();
  });
}
