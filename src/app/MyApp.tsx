import { useEffect, useRef, useState } from 'react';
import { getPreferences, type Preferences } from '../platform/preferences';
import { Neumorphic } from '../ui/kit/Neumorphic';
import { NeuTheme } from '../ui/kit/NeuTheme';
import type { ThemeMode } from '../ui/kit/NeuThemeData';
import { type Orientation, OrientationBuilder } from '../ui/kit/OrientationBuilder';
import { darkTheme, lightTheme } from '../ui/look/appThemes';
import { OrientationHelper } from '../ui/look/OrientationHelper';
import { ToastHost } from '../ui/look/ToastHost';
import { themeModeFromPreference } from '../ui/look/themeModeFromPreference';
import { MainWrapper } from './MainWrapper';
import { usePortraitModeMixin } from './PortraitModeMixin';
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
              <MainWrapper themeSwapper={_swapGlobalTheme} />
            </Neumorphic>
          );
        }}
      />
      <ToastHost />
    </NeuTheme>
  );
}
