import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NeuButton } from './NeuButton';

// Unmount what each test rendered (no globals, so no automatic cleanup).
afterEach(cleanup);

describe('NeuButton', () => {
  it('is a plain button named by its label that calls onPress', async () => {
    const onPress = vi.fn();
    render(
      <NeuButton onPress={onPress} label="Sort">
        <svg aria-hidden="true" />
      </NeuButton>,
    );
    const button = screen.getByRole('button', { name: 'Sort' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button).not.toHaveAttribute('aria-pressed');
    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('ignores presses while disabled', async () => {
    const onPress = vi.fn();
    render(<NeuButton onPress={onPress} label="Add" disabled />);
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('reports pressed=%s as aria-pressed', (pressed, value) => {
    render(<NeuButton onPress={() => {}} label="Favourite" pressed={pressed} />);
    expect(screen.getByRole('button', { name: 'Favourite' })).toHaveAttribute(
      'aria-pressed',
      value,
    );
  });
});
