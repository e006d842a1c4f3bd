import { useNeuThemeMode } from '../kit/NeuTheme';
import type { MaterialSwatch, ThemeMode } from '../kit/NeuThemeData';

export { argbToCss } from '../kit/argb';

/** Material Design blue-grey, main shade 500. */
const blueGrey: MaterialSwatch = {
  50: 0xffeceff1,
  100: 0xffcfd8dc,
  200: 0xffb0bec5,
  300: 0xff90a4ae,
  400: 0xff78909c,
  500: 0xff607d8b,
  600: 0xff546e7a,
  700: 0xff455a64,
  800: 0xff37474f,
  900: 0xff263238,
};

/** Material Design grey, main shade 500, with its extra shades 350 and 850. */
const grey: MaterialSwatch = {
  50: 0xfffafafa,
  100: 0xfff5f5f5,
  200: 0xffeeeeee,
  300: 0xffe0e0e0,
  350: 0xffd6d6d6,
  400: 0xffbdbdbd,
  500: 0xff9e9e9e,
  600: 0xff757575,
  700: 0xff616161,
  800: 0xff424242,
  850: 0xff303030,
  900: 0xff212121,
};

/** The app's palette (ARGB). */
export const Colors = {
  baseColorLight: 0xffcfd8dc,
  baseColorDark: 0xff263238,
  accentColorLight: blueGrey,
  accentColorDark: grey,
  shadowLightColorLight: 0xffb0bec5,
  shadowLightColorDark: 0xffce93d8,
  shadowDarkColorLight: 0xff546e7a,
  shadowDarkColorDark: 0xff2e7d32,
  defaultTextColorLight: 0xff37474f,
  defaultTextColorDark: 0xffb0bec5,

  getTextColor(mode: ThemeMode): number {
    return mode === 'light' ? Colors.defaultTextColorLight : Colors.defaultTextColorDark;
  },

  getMainColor(mode: ThemeMode): number {
    return mode === 'light' ? Colors.baseColorLight : Colors.baseColorDark;
  },
};

/** The palette's text colour in the theme mode in force. */
export function useTextColor(): number {
  return Colors.getTextColor(useNeuThemeMode());
}

/** The palette's main (background) colour in the theme mode in force. */
export function useMainColor(): number {
  return Colors.getMainColor(useNeuThemeMode());
}
