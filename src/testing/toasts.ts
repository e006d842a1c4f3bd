// Test support: the toasts the real toast library shows, read from the page.
import { act, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { requestToastContainer } from '../ui/look/ToastHost';

/** The texts of the toasts on show, oldest first, once a rendered `ToastHost` holds its container. */
export async function shownToasts(): Promise<string[]> {
  requestToastContainer();
  await screen.findByRole('region', { name: /^Notifications/ });
  // Toasts queued before the container mounted show once it has subscribed.
  await act(async () => {});
  return [...document.querySelectorAll('[data-sonner-toast]')]
    .reverse()
    .map((element) => element.querySelector('[data-title]')?.textContent ?? '');
}

/** Drops the toasts of earlier tests: the toast library's queue outlives a render. */
export function dismissAllToasts(): void {
  toast.dismiss();
}
