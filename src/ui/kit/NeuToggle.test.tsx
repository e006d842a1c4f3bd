import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NeuToggle } from './NeuToggle';

// Unmount what each test rendered (no globals, so no automatic cleanup).
afterEach(cleanup);

const segments = ['Library', 'Stats'].map((label) => ({
  label,
  background: <span>{`${label} plain`}</span>,
  foreground: <span>{`${label} bold`}</span>,
}));

describe('NeuToggle', () => {
  it('names each segment by its label and marks the selected one', () => {
    render(<NeuToggle segments={segments} selectedIndex={0} onChanged={() => {}} />);
    expect(screen.getByRole('button', { name: 'Library' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Stats' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('Library bold')).toBeInTheDocument();
    expect(screen.getByText('Stats plain')).toBeInTheDocument();
    expect(screen.queryByText('Library plain')).toBeNull();
  });

  it('reports a press and leaves the selection to its parent', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <NeuToggle segments={segments} selectedIndex={0} onChanged={onChanged} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Stats' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(1);
    expect(screen.getByRole('button', { name: 'Library' })).toHaveAttribute('aria-pressed', 'true');

    rerender(<NeuToggle segments={segments} selectedIndex={1} onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: 'Stats' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Library' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(screen.getByText('Stats bold')).toBeInTheDocument();
  });

  it('slides the thumb under the selected segment over the given duration', () => {
    const { container } = render(
      <NeuToggle segments={segments} selectedIndex={1} onChanged={() => {}} durationMs={200} />,
    );
    const thumb = container.querySelector<HTMLElement>('.neu-toggle-thumb')!;
    expect(thumb.style.transform).toBe('translateX(100%)');
    expect(container.firstElementChild).toHaveStyle({ '--neu-toggle-duration': '200ms' });
  });
});
