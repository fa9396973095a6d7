import './demo_marker.css';

/**
 * Shown on every screen of a build that runs on the built-in demo backend, so that nobody takes
 * its sample subdivision for a live one. It hangs from the top edge, in the room every header band
 * leaves for the status bar, and lets every touch through.
 */
export function DemoMarker() {
  return (
    <div className="demo-marker" role="note" popover="manual" ref={showInTopLayer}>
      Demo data
    </div>
  );
}

// In the top layer the marker stays above open sheets and dialogs as well.
function showInTopLayer(element: HTMLDivElement | null) {
  if (!element || typeof element.showPopover !== 'function') return;
  try {
    if (!element.matches(':popover-open')) element.showPopover();
  } catch {
    // No top layer here: it still shows as a fixed layer.
  }
}
