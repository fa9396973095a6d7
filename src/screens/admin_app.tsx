import { useLayoutEffect } from 'react';
import { buildAppTheme } from '../theme/app_theme';
import { AppRoot } from './app_root';
import { DemoMarker } from './demo_marker';

export const APP_TITLE = 'Kalvora Admin';
export const APP_LOCALE = 'en-US';

/** The root of the UI: title, language and theme, the screen chooser, and the demo marker. */
export function AdminApp({ demo = false }: { demo?: boolean }) {
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    buildAppTheme().install();
  }, []);
  return (
    <>
      <AppRoot />
      {demo ? <DemoMarker /> : null}
    </>
  );
}
