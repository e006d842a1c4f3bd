import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NeuTheme } from '../kit/NeuTheme';
import { lightTheme } from './appThemes';
import { ToastHost } from './ToastHost';
import { ToastUtils } from './ToastUtils';

// Unmount what each test rendered (no globals, so no automatic cleanup).
afterEach(cleanup);

describe('ToastUtils.showLongToast', () => {
  it('returns before the toast shows, then shows it dark at the bottom in the light theme', async () => {
    render(
      <NeuTheme themeMode="light" theme={lightTheme()} darkTheme={lightTheme()}>
        <ToastHost />
      </NeuTheme>,
    );
    expect(ToastUtils.showLongToast(null, 'Book added.')).toBeUndefined();
    expect(screen.queryByText('Book added.')).toBeNull();

    const toast = (await screen.findByText('Book added.')).closest<HTMLElement>(
      '[data-sonner-toast]',
    )!;
    // The inline style as set on the toast (jsdom computes no backgrounds).
    expect(toast.style.backgroundImage).toBe(
      'linear-gradient(to right, rgb(38, 50, 56), rgb(84, 117, 122))',
    );
    expect(toast.style.backgroundColor).toBe('rgb(38, 50, 56)');
    // Grey 50 of the dark accent swatch: readable over the whole gradient.
    expect(toast).toHaveStyle({ color: 'rgb(250, 250, 250)' });
    const toaster = toast.closest('[data-sonner-toaster]')!;
    expect(toaster).toHaveAttribute('data-y-position', 'bottom');
    expect(toaster).toHaveAttribute('data-x-position', 'center');
  });

  it('offers "Undo" when given an undo, runs it once on a press and takes the toast away', async () => {
    render(
      <NeuTheme themeMode="light" theme={lightTheme()} darkTheme={lightTheme()}>
        <ToastHost />
      </NeuTheme>,
    );
    const undo = vi.fn();
    ToastUtils.showLongToast(null, 'Book removed.', undo);
    ToastUtils.showLongToast(null, 'Book updated.');
    const button = await screen.findByRole('button', { name: 'Undo' });
    expect(button.closest('[data-sonner-toast]')).toHaveTextContent('Book removed.');
    expect(screen.getAllByRole('button', { name: 'Undo' })).toHaveLength(1);

    fireEvent.click(button);
    expect(undo).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByText('Book removed.')).toBeNull());
  });
});
