import type { ThemeMode } from '../../ui/kit/NeuThemeData';
import { Colors } from '../../ui/look/Colors';

export interface UseTypeColors {
  paper: number;
  audio: number;
}

/**
 * Bar colours of the two kinds of record, from the palette: paper in the theme's text colour,
 * audio in the palette's one hue that stands 3:1 off that theme's base (green 800 on the light
 * base, purple 200 on the dark one), so the two differ in hue as well as in lightness.
 */
export function overTimeColors(mode: ThemeMode): UseTypeColors {
  return mode === 'light'
    ? { paper: Colors.defaultTextColorLight, audio: Colors.shadowDarkColorDark }
    : { paper: Colors.defaultTextColorDark, audio: Colors.shadowLightColorDark };
}
