import { cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NeuTheme } from '../kit/NeuTheme';
import type { NeuThemeData, ThemeMode } from '../kit/NeuThemeData';
import { argbToCss, Colors, useMainColor, useTextColor } from './Colors';

// Unmount what each test rendered (no globals, so no automatic cleanup).
afterEach(cleanup);

const theme = (baseColor: number, defaultTextColor: number): NeuThemeData => ({
  baseColor,
  accentColor: Colors.accentColorLight,
  shadowLightColor: Colors.shadowLightColorLight,
  shadowDarkColor: Colors.shadowDarkColorLight,
  defaultTextColor,
  depth: 4,
  intensity: 0.5,
  lightSource: { dx: 1, dy: 0 },
});
const light = theme(Colors.baseColorLight, Colors.defaultTextColorLight);
const dark = theme(Colors.baseColorDark, Colors.defaultTextColorDark);

// Memoised with no props: only a change of the theme holder can re-render it.
const Probe = memo(function Probe() {
  const text = useTextColor();
  const main = useMainColor();
  return (
    <p>
      <span data-testid="text">{text.toString(16)}</span>
      <span data-testid="main">{main.toString(16)}</span>
    </p>
  );
});

const app = (mode: ThemeMode) => (
  <NeuTheme themeMode={mode} theme={light} darkTheme={dark}>
    <Probe />
  </NeuTheme>
);

describe('Colors', () => {
  it('holds the palette', () => {
    expect(Colors).toMatchObject({
      baseColorLight: 0xffcfd8dc,
      baseColorDark: 0xff263238,
      shadowLightColorLight: 0xffb0bec5,
      shadowLightColorDark: 0xffce93d8,
      shadowDarkColorLight: 0xff546e7a,
      shadowDarkColorDark: 0xff2e7d32,
      defaultTextColorLight: 0xff37474f,
      defaultTextColorDark: 0xffb0bec5,
    });
    expect(Colors.accentColorLight[500]).toBe(0xff607d8b);
    expect(Colors.accentColorDark).toMatchObject({
      350: 0xffd6d6d6,
      500: 0xff9e9e9e,
      850: 0xff303030,
    });
  });

  it.each([
    ['light', 'ff37474f', 'ffcfd8dc'],
    ['dark', 'ffb0bec5', 'ff263238'],
  ] as const)('in the %s theme gives text %s and main %s', (mode, text, main) => {
    render(app(mode));
    expect(screen.getByTestId('text')).toHaveTextContent(text);
    expect(screen.getByTestId('main')).toHaveTextContent(main);
  });

  it('re-renders a reader with the new colours when the mode changes', () => {
    const { rerender } = render(app('light'));
    rerender(app('dark'));
    expect(screen.getByTestId('text')).toHaveTextContent('ffb0bec5');
    expect(screen.getByTestId('main')).toHaveTextContent('ff263238');
    rerender(app('light'));
    expect(screen.getByTestId('text')).toHaveTextContent('ff37474f');
  });

  it.each([
    [0xffcfd8dc, '#cfd8dc'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('argbToCss(%d) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
