import './demo_marker.css';

/**
 * Shown on every screen of a build that runs on the built-in demo backend, so that nobody takes
 * its sample subdivision for a live one. It hangs from the top edge, in the room every header band
 * leaves for the status bar, and lets every touch through.
 */
export function DemoMarker() {
  return (
    // A landmark of its own, so that no content of the page lies outside every landmark.
    <aside className="demo-marker" aria-label="Demo build" popover="manual" ref={showInTopLayer}>
      <span role="note">Demo data</span>
    </aside>
  );
}

// In the top layer the marker stays above open sheets and dialogs as well.
function showInTopLayer(element: HTMLElement | null) {
  if (!element || typeof element.showPopover !== 'function') return;
  try {
    if (!element.matches(':popover-open')) element.showPopover();
  } catch {
    // No top layer here: it still shows as a fixed layer.
  }
}
