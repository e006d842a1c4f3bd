// Test support: renders a screen under the app's theme holder, library and page navigator.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Library } from '../sync/Library';
import { LibraryContext } from '../sync/LibraryContext';
import { ReadingSettingsContext } from '../sync/ReadingSettingsContext';
import type { ReadingSettingsSource } from '../sync/ReadingSettingsFollower';
import { NeuTheme } from '../ui/kit/NeuTheme';
import type { ThemeMode } from '../ui/kit/NeuThemeData';
import { PageNavigator, type PageNavigatorApi, usePageNavigator } from '../ui/kit/PageNavigator';
import { darkTheme, lightTheme } from '../ui/look/appThemes';
import { FakeLibrary } from './FakeLibrary';

function NavigatorProbe({ onNavigator }: { onNavigator: (api: PageNavigatorApi) => void }) {
  onNavigator(usePageNavigator());
  return null;
}

/**
 * Renders `ui` as the home screen would be, over `library` (a fake one by default) and the
 * reader's `settings` (none known by default); `navigator()` gives the live navigator.
 */
export function renderInApp(
  ui: ReactNode = null,
  mode: ThemeMode = 'light',
  library: Library = new FakeLibrary(),
  settings: ReadingSettingsSource | null = null,
) {
  let api: PageNavigatorApi | null = null;
  const result = render(
    <NeuTheme themeMode={mode} theme={lightTheme()} darkTheme={darkTheme()}>
      <LibraryContext value={library}>
        <ReadingSettingsContext value={settings}>
          <PageNavigator>
            <NavigatorProbe
              onNavigator={(found) => {
                api = found;
              }}
            />
            {ui}
          </PageNavigator>
        </ReadingSettingsContext>
      </LibraryContext>
    </NeuTheme>,
  );
  const navigator = (): PageNavigatorApi => {
    if (!api) throw new Error('no navigator rendered');
    return api;
  };
  return { ...result, navigator, library };
}
