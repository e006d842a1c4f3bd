// Test support: renders a screen under the app's theme holder and page navigator.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NeuTheme } from '../kit/NeuTheme';
import type { NeuThemeData, ThemeMode } from '../kit/NeuThemeData';
import { PageNavigator, type PageNavigatorApi, usePageNavigator } from '../kit/PageNavigator';
import { Colors } from '../uimodels/Colors';

const theme = (mode: ThemeMode): NeuThemeData => ({
  baseColor: mode === 'light' ? Colors.baseColorLight : Colors.baseColorDark,
  accentColor: mode === 'light' ? Colors.accentColorLight : Colors.accentColorDark,
  shadowLightColor: mode === 'light' ? Colors.shadowLightColorLight : Colors.shadowLightColorDark,
  shadowDarkColor: mode === 'light' ? Colors.shadowDarkColorLight : Colors.shadowDarkColorDark,
  defaultTextColor: mode === 'light' ? Colors.defaultTextColorLight : Colors.defaultTextColorDark,
  depth: 4,
  intensity: 0.5,
  lightSource: { dx: 1, dy: 0 },
});

function NavigatorProbe({ onNavigator }: { onNavigator: (api: PageNavigatorApi) => void }) {
  onNavigator(usePageNavigator());
  return null;
}

/** Renders `ui` as the home screen would be; `navigator()` gives the live navigator. */
export function renderInApp(ui: ReactNode = null, mode: ThemeMode = 'light') {
  let api: PageNavigatorApi | null = null;
  const result = render(
    <NeuTheme themeMode={mode} theme={theme('light')} darkTheme={theme('dark')}>
      <PageNavigator>
        <NavigatorProbe
          onNavigator={(found) => {
            api = found;
          }}
        />
        {ui}
      </PageNavigator>
    </NeuTheme>,
  );
  const navigator = (): PageNavigatorApi => {
    if (!api) throw new Error('no navigator rendered');
    return api;
  };
  return { ...result, navigator };
}
