export type ThemeMode = 'light' | 'dark';

export type MaterialShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A Material Design colour range: ARGB shades keyed 50..900, 500 being the main colour; some carry extra shades. */
export type MaterialSwatch = Readonly<Record<MaterialShade, number> & { [shade: number]: number }>;

/** Where the light comes from: (1, 0) from the right, (1, 1) from the bottom right. */
export interface LightSource {
  dx: number;
  dy: number;
}

/** One theme of the soft-shadow kit; colours are 32-bit ARGB numbers. */
export interface NeuThemeData {
  baseColor: number;
  accentColor: MaterialSwatch;
  shadowLightColor: number;
  shadowDarkColor: number;
  defaultTextColor: number;
  depth: number;
  intensity: number;
  lightSource: LightSource;
}

/** Used by kit parts rendered outside any NeuTheme. */
export const neuDefaultTheme: NeuThemeData = {
  baseColor: 0xffdde6e8,
  accentColor: {
    50: 0xffe8eaf6,
    100: 0xffc5cae9,
    200: 0xff9fa8da,
    300: 0xff7986cb,
    400: 0xff5c6bc0,
    500: 0xff3f51b5,
    600: 0xff3949ab,
    700: 0xff303f9f,
    800: 0xff283593,
    900: 0xff1a237e,
  },
  shadowLightColor: 0xffffffff,
  shadowDarkColor: 0xffa3b1c6,
  defaultTextColor: 0xff333333,
  depth: 4,
  intensity: 0.7,
  lightSource: { dx: -1, dy: -1 },
};
