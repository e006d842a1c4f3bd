import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('fitTextareaToText', () => {
  it.each([
    { browser: 'sizes fields itself', supports: true, height: '' },
    { browser: 'cannot size fields', supports: false, height: '72px' },
  ])('where the browser $browser, the field is given $height', async ({ supports, height }) => {
    const asked = vi.fn((property: string, value: string) =>
      property === 'field-sizing' && value === 'content' ? supports : false,
    );
    vi.stubGlobal('CSS', { supports: asked });
    const { fitTextareaToText } = await import('./fitTextareaToText');
    const field = document.createElement('textarea');
    vi.spyOn(field, 'scrollHeight', 'get').mockReturnValue(72);

    fitTextareaToText(field);
    fitTextareaToText(field);

    expect(field.style.height).toBe(height);
    // Asked once, not at every keystroke.
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
