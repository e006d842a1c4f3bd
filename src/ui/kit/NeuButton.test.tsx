import { cleanup, fireEvent, render, screen } from '@testing-library/react';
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

  describe('with singlePress', () => {
    type Press = { pointerType: string; detail: number; x: number; timeStamp: number };
    const click = (button: HTMLElement, { pointerType, detail, x, timeStamp }: Press) => {
      const event = new PointerEvent('click', { bubbles: true, pointerType, detail, clientX: x });
      Object.defineProperty(event, 'timeStamp', { value: timeStamp });
      fireEvent(button, event);
    };
    const tap = { pointerType: 'touch', detail: 1, x: 10, timeStamp: 1000 };

    it.each<[string, Press, number]>([
      ['a second tap at the same spot within the double-tap time', { ...tap, timeStamp: 1200 }, 1],
      [
        'a second tap counted by the browser as a double tap',
        { ...tap, detail: 2, timeStamp: 1900 },
        1,
      ],
      ['a second click of a double click', { ...tap, pointerType: 'mouse', detail: 2 }, 1],
      ['a tap after the double-tap time', { ...tap, timeStamp: 1301 }, 2],
      ['a tap elsewhere on a wide button', { ...tap, x: 90, timeStamp: 1100 }, 2],
      ['a quick single mouse click', { ...tap, pointerType: 'mouse', timeStamp: 1050 }, 2],
      ['Enter from the keyboard', { pointerType: '', detail: 0, x: 0, timeStamp: 1050 }, 2],
    ])('after a tap, %s', (_, second, actions) => {
      const onPress = vi.fn();
      render(<NeuButton onPress={onPress} label="Add book" singlePress />);
      const button = screen.getByRole('button', { name: 'Add book' });
      click(button, tap);
      click(button, second);
      expect(onPress).toHaveBeenCalledTimes(actions);
    });

    it('is off by default: a toggle takes both taps of a double tap', () => {
      const onPress = vi.fn();
      render(<NeuButton onPress={onPress} label="Favourite" />);
      const button = screen.getByRole('button', { name: 'Favourite' });
      click(button, tap);
      click(button, { ...tap, detail: 2, timeStamp: 1100 });
      expect(onPress).toHaveBeenCalledTimes(2);
    });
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
