import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomNeuText } from './CustomNeuText';

// Unmount what each test rendered (no globals, so no automatic cleanup).
afterEach(cleanup);

describe('CustomNeuText', () => {
  afterEach(() => {
    CustomNeuText.textMultiplier = 1.0;
  });

  it.each([
    [14, 1.0, '14px'],
    [14, 1.5, '21px'],
    [30, 1.0, '30px'],
  ])('size %d with textMultiplier %d is drawn at %s', (size, multiplier, fontSize) => {
    CustomNeuText.textMultiplier = multiplier;
    render(
      <CustomNeuText
        text="Dune"
        size={size}
        color={0xff37474f}
        fontWeight={500}
        textAlign="start"
      />,
    );
    expect(screen.getByText('Dune')).toHaveStyle({ fontSize });
  });

  it('starts with textMultiplier 1', async () => {
    // A fresh copy of the module: the cases above set and reset the factor of this one.
    vi.resetModules();
    const fresh = await import('./CustomNeuText');
    expect(fresh.CustomNeuText.textMultiplier).toBe(1.0);
  });

  it('draws colour, weight and alignment in relief, as a heading when asked', () => {
    render(
      <CustomNeuText
        text="Library"
        size={30}
        color={0xff37474f}
        fontWeight={500}
        textAlign="center"
        as="h1"
      />,
    );
    const heading = screen.getByRole('heading', { level: 1, name: 'Library' });
    expect(heading).toHaveStyle({
      color: 'rgb(55, 71, 79)',
      fontWeight: '500',
      textAlign: 'center',
    });
    expect(heading.style.textShadow).toMatch(/rgba/);
  });
});
