import { describe, expect, it } from 'vitest';
import { themeModeFromPreference } from './themeModeFromPreference';

describe('themeModeFromPreference', () => {
  it.each([
    [null, 'light', null],
    [null, 'dark', 'light'],
    ['light', 'light', null],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', 'dark', null],
    ['Dark', 'light', null],
    ['Light', 'dark', null],
    ['', 'light', null],
  ] as const)('stored %j with %s on show asks for %j', (stored, current, expected) => {
    expect(themeModeFromPreference(stored, current)).toBe(expected);
  });
});
