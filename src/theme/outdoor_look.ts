// Outdoor mode: the high-contrast look for a gate in full sun. The choice belongs to the device
// (it holds nothing personal), so it is kept in localStorage; with no choice kept, the system's
// "more contrast" setting decides. Applied as `data-look` on the root element, which swaps the
// theme's custom properties.
import { OUTDOOR_LOOK } from './app_theme';

export const OUTDOOR_MODE_KEY = 'kalvora.outdoorMode';
const MORE_CONTRAST = '(prefers-contrast: more)';

type Listener = () => void;
const listeners = new Set<Listener>();
// Where storage is refused (some private windows), the choice lasts for the page's life.
let unsavedChoice: boolean | undefined;

/** The kept choice: true, false, or undefined when none was made. */
function keptChoice(): boolean | undefined {
  try {
    const value = window.localStorage.getItem(OUTDOOR_MODE_KEY);
    if (value === 'on') return true;
    if (value === 'off') return false;
  } catch {
    // Storage unavailable: fall through to the unsaved choice.
  }
  return unsavedChoice;
}

function systemWantsMoreContrast(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(MORE_CONTRAST).matches;
}

/** Whether the outdoor look is on: the kept choice, else the system's contrast setting. */
export function isOutdoorMode(): boolean {
  return keptChoice() ?? systemWantsMoreContrast();
}

function apply(): void {
  const root = document.documentElement;
  if (isOutdoorMode()) root.dataset.look = OUTDOOR_LOOK;
  else delete root.dataset.look;
  for (const listener of listeners) listener();
}

/** Keeps the choice on the device and applies it at once. */
export function setOutdoorMode(on: boolean): void {
  unsavedChoice = on;
  try {
    window.localStorage.setItem(OUTDOOR_MODE_KEY, on ? 'on' : 'off');
  } catch {
    // Kept for this page only.
  }
  apply();
}

/** Calls `listener` whenever the look changes; returns the unsubscribe. */
export function subscribeOutdoorMode(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let started = false;

/**
 * Applies the look before the first screen is drawn and follows later changes: the system's
 * contrast setting (while no choice is kept) and a choice made in another tab.
 */
export function startOutdoorLook(): void {
  apply();
  if (started) return;
  started = true;
  if (typeof window.matchMedia === 'function') window.matchMedia(MORE_CONTRAST).addEventListener('change', apply);
  window.addEventListener('storage', (event) => {
    if (event.key === OUTDOOR_MODE_KEY || event.key === null) apply();
  });
}
