import { type CSSProperties, createContext, type ReactNode, use, useEffect } from 'react';
import { argbToCss } from './argb';
import './kit.css';
import { type NeuThemeData, neuDefaultTheme, type ThemeMode } from './NeuThemeData';
import { boxShadow, shadowParamsOf } from './shadows';

export interface NeuThemeState {
  mode: ThemeMode;
  /** The theme data of the mode in force. */
  theme: NeuThemeData;
}

const NeuThemeContext = createContext<NeuThemeState>({
  mode: 'light',
  theme: neuDefaultTheme,
});

export interface NeuThemeProps {
  themeMode: ThemeMode;
  theme: NeuThemeData;
  darkTheme: NeuThemeData;
  children?: ReactNode;
}

/** Theme mode in force. */
export function useNeuThemeMode(): ThemeMode {
  return use(NeuThemeContext).mode;
}

/** Theme data of the mode in force. */
export function useNeuTheme(): NeuThemeData {
  return use(NeuThemeContext).theme;
}

/** The theme's values as CSS custom properties, so kit styles follow a mode change without JS. */
function themeCssVariables(theme: NeuThemeData, mode: ThemeMode): CSSProperties {
  const params = shadowParamsOf(theme);
  return {
    '--neu-base': argbToCss(theme.baseColor),
    '--neu-text': argbToCss(theme.defaultTextColor),
    '--neu-accent': argbToCss(theme.accentColor[500]),
    '--neu-shadow-light': argbToCss(theme.shadowLightColor),
    '--neu-shadow-dark': argbToCss(theme.shadowDarkColor),
    '--neu-offset-x': `${theme.lightSource.dx * theme.depth}px`,
    '--neu-offset-y': `${theme.lightSource.dy * theme.depth}px`,
    '--neu-shadow-flat': boxShadow('flat', params),
    '--neu-shadow-concave': boxShadow('concave', params),
    '--neu-shadow-convex': boxShadow('convex', params),
    '--neu-shadow-pressed': boxShadow('pressed', params),
    colorScheme: mode,
  } as CSSProperties;
}

/** Application root of the kit: picks the theme of `themeMode` and fills the viewport with it. */
export function NeuTheme({ themeMode, theme, darkTheme, children }: NeuThemeProps) {
  const current = themeMode === 'light' ? theme : darkTheme;
  const base = argbToCss(current.baseColor);
  // The browser's own bars (a phone's status bar, an installed app's title bar) take the
  // page's base colour, so the dark theme does not sit under a light bar.
  useEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', base);
  }, [base]);
  return (
    <NeuThemeContext value={{ mode: themeMode, theme: current }}>
      <div
        className="neu-root"
        data-theme={themeMode}
        style={themeCssVariables(current, themeMode)}
      >
        {children}
      </div>
    </NeuThemeContext>
  );
}
