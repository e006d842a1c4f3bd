import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RatingStars } from './RatingStars';

afterEach(cleanup);

function Rated({ start, onRate }: { start?: number; onRate: (r: number | undefined) => void }) {
  const [rating, setRating] = useState(start);
  return (
    <RatingStars
      rating={rating}
      color={0xff000000}
      onRate={(next) => {
        onRate(next);
        setRating(next);
      }}
    />
  );
}

function renderStars(start?: number) {
  const onRate = vi.fn();
  render(<Rated start={start} onRate={onRate} />);
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((radio) => radio.getAttribute('aria-checked') === 'true')
      .map((radio) => radio.getAttribute('aria-label'));
  return { onRate, checked, group: () => screen.getByRole('radiogroup') };
}

describe('RatingStars', () => {
  it('is a group of ten half stars named by the exact rating, a quarter shown to its half', () => {
    const { checked, group } = renderStars(4.25);
    expect(screen.getAllByRole('radio')).toHaveLength(10);
    expect(group()).toHaveAccessibleName('Rating: 4.25 of 5 stars');
    expect(checked()).toEqual(['4.5 stars']);
  });

  it('sets a value by a tap on its radio, and a second tap clears it', async () => {
    const user = userEvent.setup();
    const { onRate, checked, group } = renderStars();
    expect(group()).toHaveAccessibleName('Rating: none');
    await user.click(screen.getByRole('radio', { name: '3.5 stars' }));
    expect(group()).toHaveAccessibleName('Rating: 3.5 of 5 stars');
    expect(checked()).toEqual(['3.5 stars']);
    await user.click(screen.getByRole('radio', { name: '3.5 stars' }));
    expect(onRate.mock.calls).toEqual([[3.5], [undefined]]);
    expect(checked()).toEqual([]);
  });

  it('moves with the arrow keys without setting, and sets with Enter or Space', async () => {
    const user = userEvent.setup();
    const { onRate, group } = renderStars(2);
    const two = screen.getByRole('radio', { name: '2 stars' });
    // One stop in the tab order: the set value.
    expect(screen.getAllByRole('radio').filter((r) => r.tabIndex === 0)).toEqual([two]);
    await user.tab();
    expect(two).toHaveFocus();
    await user.keyboard('{ArrowRight}{ArrowRight}{ArrowLeft}{ArrowRight}{ArrowRight}');
    expect(screen.getByRole('radio', { name: '3.5 stars' })).toHaveFocus();
    expect(onRate).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(group()).toHaveAccessibleName('Rating: 3.5 of 5 stars');
    await user.keyboard('{End}{ArrowRight}');
    expect(screen.getByRole('radio', { name: '5 stars' })).toHaveFocus();
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('radio', { name: '4.5 stars' })).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('radio', { name: '5 stars' })).toHaveFocus();
    await user.keyboard('{Home}{ArrowLeft}');
    expect(screen.getByRole('radio', { name: '0.5 stars' })).toHaveFocus();
    await user.keyboard(' ');
    await user.keyboard('{Enter}');
    expect(onRate.mock.calls).toEqual([[3.5], [0.5], [undefined]]);
  });

  it('sets the half star under a finger on the drawn stars', () => {
    const { onRate } = renderStars();
    const star = document.querySelector<HTMLElement>('[data-star="4"]');
    if (!star) throw new Error('no fourth star');
    vi.spyOn(star, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 0, 48, 48));
    fireEvent.click(star, { clientX: 110 });
    fireEvent.click(star, { clientX: 140 });
    expect(onRate.mock.calls).toEqual([[3.5], [4]]);
  });
});
