import type { ThemeMode } from '../kit/NeuThemeData';

/** What the stored preference asks of the mode on show; null when it changes nothing. */
export function themeModeFromPreference(
  stored: string | null,
  current: ThemeMode,
): ThemeMode | null {
  const text = stored ?? 'light';
  if (text === 'light' && current === 'dark') return 'light';
  if (text === 'dark' && current === 'light') return 'dark';
  return null;
}
