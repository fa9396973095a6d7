import { useLayoutEffect } from 'react';
import { buildAppTheme } from '../theme/app_theme';
import { LayerHost, usePageOpen } from '../widgets/layer_host';
import { AppRoot } from './app_root';
import { DemoMarker } from './demo_marker';

export const APP_TITLE = 'Kalvora Admin';
export const APP_LOCALE = 'en-US';

/** The root of the UI: title, language and theme, the screen chooser, its layers, and the demo marker. */
export function AdminApp({ demo = false }: { demo?: boolean }) {
  const pageOpen = usePageOpen();
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    buildAppTheme().install();
  }, []);
  return (
    <>
      {/* A full page covers the console: keep the console out of reach of focus and readers. */}
      <div className="app-root" inert={pageOpen}>
        <AppRoot />
      </div>
      <LayerHost />
      {demo ? <DemoMarker /> : null}
    </>
  );
}
