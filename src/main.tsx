import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { AccessChoice, StartedApp } from './app_start';
import { afterFirstPaint } from './after_first_paint';
import { hasGuardShiftRecord } from './data/guard_shift_record';
import { buildAppTheme } from './theme/app_theme';
import { startOutdoorLook } from './theme/outdoor_look';
import { DemoMarker } from './screens/demo_marker';
import { RoleSelectView } from './screens/role_select_view';
import { StartupScreen } from './screens/startup_screen';

// Start-up: the look first, then the first screen. This file holds only what that screen draws:
// the console, the state, the backend and the sign-in load once it shows (app_start.tsx), unless
// a guard's shift is kept on this phone, which returns to the station and so waits for them.
// The first screen stays as drawn until a console is picked: the console takes over the page then,
// so the page is not drawn twice under the user's eyes (or a screen reader's).
buildAppTheme().install();
startOutdoorLook();
const root = createRoot(document.getElementById('root')!);
// Read here itself, so that a configured build drops the demo's branches.
const isDemoBuild = !import.meta.env.VITE_FIREBASE_PROJECT_ID;
// A tap on the first screen before the console has loaded shows "Connecting…" after this long.
const TAP_WAIT_SHOWN_MS = 300;

/** The start-up screens; a demo build is marked as such from the first one on. */
function Startup({ onRetry }: { onRetry?: () => void }) {
  return (
    <>
      {isDemoBuild ? <DemoMarker /> : null}
      <StartupScreen onRetry={onRetry} />
    </>
  );
}

let chosen: AccessChoice | undefined;
let launched = false;
let keptShift = false;
let app: StartedApp | undefined;

function launch(): void {
  if (launched) return;
  launched = true;
  import('./app_start')
    .then(({ startApp }) => startApp(root, isDemoBuild))
    .then(
      (started) => {
        app = started;
        // A kept shift, or a console picked while this loaded: on to it.
        if (chosen || keptShift || !started.atFirstScreen) started.open(chosen);
      },
      () => {
        // Nothing is kept between runs, so a fresh load is the cleanest second attempt.
        root.render(<Startup onRetry={() => window.location.reload()} />);
      },
    );
}

function choose(choice: AccessChoice): void {
  if (app) {
    app.open(choice);
    return;
  }
  chosen = choice;
  setTimeout(() => {
    if (!app) root.render(<Startup />);
  }, TAP_WAIT_SHOWN_MS);
}

/** The first screen until a console is picked; a pick made before the console has loaded is kept for it. */
function FirstScreen() {
  // Once it is on the display, the rest loads.
  useEffect(() => afterFirstPaint(launch), []);
  return (
    <>
      <div className="app-root">
        <RoleSelectView onGuard={() => choose('guard')} onHoa={() => choose('hoa')} />
      </div>
      {isDemoBuild ? <DemoMarker /> : null}
    </>
  );
}

// Demo builds show the demo residents' passes as QR codes at ?passes, to be scanned from another
// screen; the page loads apart, so the console's first screen does not wait for it.
if (isDemoBuild && new URLSearchParams(window.location.search).has('passes')) {
  void import('./demo_passes/demo_passes_page').then(({ showDemoPassesPage }) => showDemoPassesPage(root));
} else if (hasGuardShiftRecord()) {
  // Back to the station, or (its 16 hours over) to the access type screen: the console decides.
  keptShift = true;
  root.render(<Startup />);
  launch();
} else {
  root.render(
    <StrictMode>
      <FirstScreen />
    </StrictMode>,
  );
}
