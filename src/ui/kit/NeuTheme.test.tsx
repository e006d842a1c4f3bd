import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NeuTheme } from './NeuTheme';
import { type NeuThemeData, neuDefaultTheme } from './NeuThemeData';

// Unmount what each test rendered (no globals, so no automatic cleanup).
afterEach(cleanup);

const light: NeuThemeData = {
  ...neuDefaultTheme,
  baseColor: 0xffcfd8dc,
  defaultTextColor: 0xff37474f,
  shadowLightColor: 0xffb0bec5,
  shadowDarkColor: 0xff546e7a,
  depth: 4,
  lightSource: { dx: 1, dy: 0 },
};
const dark: NeuThemeData = {
  ...neuDefaultTheme,
  baseColor: 0xff263238,
  defaultTextColor: 0xffb0bec5,
  shadowLightColor: 0xffce93d8,
  shadowDarkColor: 0xff2e7d32,
  depth: 2,
  lightSource: { dx: 1, dy: 1 },
};

describe('NeuTheme', () => {
  it.each([
    ['light', '#cfd8dc', '#37474f', '#b0bec5', '#546e7a', '4px', '0px'],
    ['dark', '#263238', '#b0bec5', '#ce93d8', '#2e7d32', '2px', '2px'],
  ] as const)(
    'sets the %s theme on its root',
    (mode, base, text, shadowLight, shadowDark, x, y) => {
      render(
        <NeuTheme themeMode={mode} theme={light} darkTheme={dark}>
          <p>content</p>
        </NeuTheme>,
      );
      const root = screen.getByText('content').parentElement!;
      const v = (name: string) => root.style.getPropertyValue(name);
      expect([
        v('--neu-base'),
        v('--neu-text'),
        v('--neu-shadow-light'),
        v('--neu-shadow-dark'),
      ]).toEqual([base, text, shadowLight, shadowDark]);
      expect([v('--neu-offset-x'), v('--neu-offset-y')]).toEqual([x, y]);
      expect(v('--neu-shadow-flat')).toContain(`${x} ${y}`);
      expect(root.style.colorScheme).toBe(mode);
      expect(root).toHaveClass('neu-root');
    },
  );

  it('gives the browser bars the base colour of the mode in force, following a change', () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#CFD8DC';
    document.head.append(meta);
    const { rerender } = render(<NeuTheme themeMode="dark" theme={light} darkTheme={dark} />);
    expect(meta.content).toBe('#263238');
    rerender(<NeuTheme themeMode="light" theme={light} darkTheme={dark} />);
    expect(meta.content).toBe('#cfd8dc');
    meta.remove();
  });
});
