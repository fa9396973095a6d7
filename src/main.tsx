import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminAppState } from './data/admin_app_state';
import { connectBackend, isDemoBuild } from './data/backend_connection';
import { FirebaseAdminDataSource } from './data/firebase/firebase_admin_data_source';
import { buildAppTheme } from './theme/app_theme';
import { startOutdoorLook } from './theme/outdoor_look';
import { AdminApp } from './screens/admin_app';
import { AppStateProvider } from './screens/app_state_context';
import { DemoMarker } from './screens/demo_marker';
import { StartupScreen } from './screens/startup_screen';

// Start-up: the look first, then the backend, the data source and the one state object, and
// finally the UI with that state available to every screen.
buildAppTheme().install();
startOutdoorLook();
const root = createRoot(document.getElementById('root')!);

/** The start-up screens; a demo build is marked as such from the first one on. */
function Startup({ onRetry }: { onRetry?: () => void }) {
  return (
    <>
      {isDemoBuild ? <DemoMarker /> : null}
      <StartupScreen onRetry={onRetry} />
    </>
  );
}

async function start(): Promise<void> {
  const services = await connectBackend();
  const dataSource = FirebaseAdminDataSource.create(services);
  const state = await AdminAppState.createWithDataSource(dataSource);
  root.render(
    <StrictMode>
      <AppStateProvider state={state}>
        <AdminApp demo={isDemoBuild} />
      </AppStateProvider>
    </StrictMode>,
  );
}

// Demo builds show the demo residents' passes as QR codes at ?passes, to be scanned from another
// screen; the page loads apart, so the console's first screen does not wait for it.
// (The build-time setting is read here itself, so that a configured build drops this branch.)
if (!import.meta.env.VITE_FIREBASE_PROJECT_ID && new URLSearchParams(window.location.search).has('passes')) {
  void import('./demo_passes/demo_passes_page').then(({ showDemoPassesPage }) => showDemoPassesPage(root));
} else {
  root.render(<Startup />);
  start().catch(() => {
    // Nothing is kept between runs, so a fresh load is the cleanest second attempt.
    root.render(<Startup onRetry={() => window.location.reload()} />);
  });
}
