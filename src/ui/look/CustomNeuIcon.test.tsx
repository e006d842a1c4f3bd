import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bookGlyph } from '../kit/glyphs/bookGlyph';
import { headsetGlyph } from '../kit/glyphs/headsetGlyph';
import { CustomNeuIcon } from './CustomNeuIcon';

// Unmount what each test rendered (no globals, so no automatic cleanup).
afterEach(cleanup);

describe('CustomNeuIcon', () => {
  afterEach(() => {
    CustomNeuIcon.sizeMultiplier = 1.0;
  });

  it.each([
    [undefined, 1.0, '24'],
    [undefined, 2.0, '24'],
    [25, 1.0, '25'],
    [25, 2.0, '50'],
  ])('size %s with sizeMultiplier %d is drawn at %s', (size, multiplier, drawn) => {
    CustomNeuIcon.sizeMultiplier = multiplier;
    render(<CustomNeuIcon icon={bookGlyph} color={0xff37474f} size={size} label="Paper" />);
    const svg = screen.getByRole('img', { name: 'Paper' });
    expect(svg).toHaveAttribute('width', drawn);
    expect(svg).toHaveAttribute('height', drawn);
  });

  it('is decorative without a label and takes its colour', () => {
    const { container } = render(<CustomNeuIcon icon={headsetGlyph} color={0xffb0bec5} />);
    expect(screen.queryByRole('img')).toBeNull();
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('fill', '#b0bec5');
    expect(svg.parentElement!.style.filter).toMatch(/drop-shadow/);
  });
});
