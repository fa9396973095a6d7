// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps the page's choice in memory; each test loads it afresh.
async function load() {
  // Without the reset, import would return the cached module along with the choice an earlier test
  // made.
  vi.resetModules();
  return import('./outdoor_look');
}

/**
 * Must run before startOutdoorLook. Only the exact contrast query can match, and the listener
 * methods are stubs, so change events do not fire.
 */
function systemContrast(more: boolean) {
  window.matchMedia = vi.fn().mockImplementation((query: string) => ({
    matches: more && query === '(prefers-contrast: more)',
    media: query,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  })) as unknown as typeof window.matchMedia;
}

/**
 * Undefined means the attribute is absent, which is how the default look is expressed.
 */
const look = () => document.documentElement.dataset.look;

// Storage and the root element outlive a module reload, so they are cleared by hand.
beforeEach(() => {
  window.localStorage.clear();
  delete document.documentElement.dataset.look;
});

// Takes the throwing Storage spies off again. matchMedia is assigned directly, so each test sets
// its own through systemContrast.
afterEach(() => vi.restoreAllMocks());

describe('outdoor mode', () => {
  // A kept 'on' or 'off' wins over the system's wish; with nothing kept, or an unknown value, the
  // system decides.
  it.each([
    [null, false, undefined],
    [null, true, 'outdoor'],
    ['on', false, 'outdoor'],
    ['off', true, undefined],
    ['garbage', true, 'outdoor'],
  ])('kept %s, system asks for more contrast: %s → data-look %s', async (kept, more, expected) => {
    systemContrast(more);
    if (kept) window.localStorage.setItem('kalvora.outdoorMode', kept);
    const { startOutdoorLook } = await load();
    startOutdoorLook();
    expect(look()).toBe(expected);
  });

  it('a choice applies at once, tells its listeners and is kept for the next load', async () => {
    systemContrast(false);
    const { startOutdoorLook, setOutdoorMode, subscribeOutdoorMode, isOutdoorMode } = await load();
    startOutdoorLook();
    const listener = vi.fn();
    subscribeOutdoorMode(listener);
    setOutdoorMode(true);
    expect(look()).toBe('outdoor');
    expect(isOutdoorMode()).toBe(true);
    // Counted before the second change, so it proves one call for one choice.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(window.localStorage.getItem('kalvora.outdoorMode')).toBe('on');
    setOutdoorMode(false);
    expect(look()).toBeUndefined();
    expect(window.localStorage.getItem('kalvora.outdoorMode')).toBe('off');
  });

  it('with storage refused, the choice still applies for the page', async () => {
    systemContrast(true);
    // Spied on the prototype because that is where the storage methods live. The refused read
    // leaves the system's wish to decide, hence 'outdoor' first; the refused write must not stop
    // the later switch to the default look.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const { startOutdoorLook, setOutdoorMode } = await load();
    startOutdoorLook();
    expect(look()).toBe('outdoor');
    setOutdoorMode(false);
    expect(look()).toBeUndefined();
  });
});
