// Test support: the ways a reader leaves a modal dialog without taking its action.
import { act, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

export type LeaveDialog = (user: UserEvent, dialog: HTMLElement) => Promise<void>;

/** A press of the dialog's button `dismiss`, Escape, a tap outside and a back request. */
export function waysToLeaveDialog(dismiss: string): [way: string, leave: LeaveDialog][] {
  return [
    [
      `"${dismiss}"`,
      async (user, dialog) => {
        await user.click(within(dialog).getByRole('button', { name: dismiss }));
      },
    ],
    [
      'Escape',
      async (user) => {
        await user.keyboard('{Escape}');
      },
    ],
    [
      'a tap outside',
      async (user, dialog) => {
        await user.click(dialog.parentElement!);
      },
    ],
    [
      'a back request',
      async () => {
        act(() => window.history.back());
      },
    ],
  ];
}
