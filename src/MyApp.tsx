import { useEffect, useRef, useState } from 'react';
import { MainWrapper } from './MainWrapper';
import { Neumorphic } from './neumorphic/kit/Neumorphic';
import { NeuTheme } from './neumorphic/kit/NeuTheme';
import type { ThemeMode } from './neumorphic/kit/NeuThemeData';
import { type Orientation, OrientationBuilder } from './neumorphic/kit/OrientationBuilder';
import { PageNavigator } from './neumorphic/kit/PageNavigator';
import { darkTheme, lightTheme } from './neumorphic/uimodels/appThemes';
import { OrientationHelper } from './neumorphic/uimodels/OrientationHelper';
import { ToastHost } from './neumorphic/uimodels/ToastHost';
import { themeModeFromPreference } from './neumorphic/uimodels/themeModeFromPreference';
import { usePortraitModeMixin } from './PortraitModeMixin';
import { getPreferences, type Preferences } from './platform/preferences';
import './MyApp.css';

const THEME_MODE_KEY = 'themeMode';

function _computeSizeMultipliers(_orientation: Orientation): void {
  OrientationHelper.isWebDesktop = false;
}

/** The application root: owns the theme mode and the stored theme preference. */
export function MyApp() {
  const [_themeMode, setThemeMode] = useState<ThemeMode>('light');
  // The mode in force, readable by completions that arrive between renders.
  const modeRef = useRef<ThemeMode>(_themeMode);
  const _preferences = useRef<Preferences | null>(null);

  usePortraitModeMixin();

  const changeMode = (mode: ThemeMode) => {
    modeRef.current = mode;
    setThemeMode(mode);
  };

  const _applyCorrectTheme = (preferences: Preferences) => {
    _preferences.current = preferences;
    const next = themeModeFromPreference(preferences.getString(THEME_MODE_KEY), modeRef.current);
    if (next) changeMode(next);
  };

  const _swapGlobalTheme = () => {
    const next: ThemeMode = modeRef.current === 'light' ? 'dark' : 'light';
    _preferences.current?.setString(THEME_MODE_KEY, next).catch(() => {});
    changeMode(next);
  };

  // Every build reads the preference again; a read that agrees with the mode changes nothing.
  useEffect(() => {
    getPreferences().then(_applyCorrectTheme, () => {});
  });

  return (
    <NeuTheme themeMode={_themeMode} theme={lightTheme()} darkTheme={darkTheme()}>
      <OrientationBuilder
        builder={(orientation) => {
          _computeSizeMultipliers(orientation);
          return (
            <Neumorphic className="app-frame" shape="flat" depth={0}>
              <PageNavigator>
                <MainWrapper themeSwapper={_swapGlobalTheme} />
              </PageNavigator>
            </Neumorphic>
          );
        }}
      />
      <ToastHost />
    </NeuTheme>
  );
}
