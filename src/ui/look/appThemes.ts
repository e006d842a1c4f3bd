import type { NeuThemeData } from '../kit/NeuThemeData';
import { Colors } from './Colors';

export function lightTheme(): NeuThemeData {
  return {
    baseColor: Colors.baseColorLight,
    accentColor: Colors.accentColorLight,
    shadowLightColor: Colors.shadowLightColorLight,
    shadowDarkColor: Colors.shadowDarkColorLight,
    defaultTextColor: Colors.defaultTextColorLight,
    depth: 4,
    intensity: 0.5,
    lightSource: { dx: 1, dy: 0 },
  };
}

export function darkTheme(): NeuThemeData {
  return {
    baseColor: Colors.baseColorDark,
    accentColor: Colors.accentColorDark,
    shadowLightColor: Colors.shadowLightColorDark,
    shadowDarkColor: Colors.shadowDarkColorDark,
    defaultTextColor: Colors.defaultTextColorDark,
    depth: 2,
    intensity: 0.3,
    lightSource: { dx: 1, dy: 1 },
  };
}
