// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { Profiler, type ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminAppState } from '../data/admin_app_state';
import { AppRoot } from './app_root';
import { renderScreen, settled, type DemoAccountName } from './testing/render_screen';

// Each tab, tile list and bar the consoles draw, counted by a profiler around it: it reports
// every commit inside, whether the part was rebuilt by its parent or by its own subscription.
const commits = vi.hoisted(() => new Map<string, number>());

vi.mock('./hoa/dashboard/hoa_dashboard_tab', async (original) => counted(await original(), 'HoaDashboardTab'));
vi.mock('./hoa/log/hoa_log_tab', async (original) => counted(await original(), 'HoaLogTab'));
vi.mock('./hoa/dues/hoa_dues_tab', async (original) => counted(await original(), 'HoaDuesTab'));
vi.mock('./hoa/dues/household_dues_tile', async (original) => counted(await original(), 'HouseholdDuesTile'));
vi.mock('./hoa/shell/hoa_stat_cards', async (original) => counted(await original(), 'HoaStatCards'));
vi.mock('./hoa/shell/hoa_bottom_nav', async (original) => counted(await original(), 'HoaBottomNav'));
vi.mock('./guard/guard_scan_tab', async (original) => counted(await original(), 'GuardScanTab'));
vi.mock('./guard/guard_log_tab', async (original) => counted(await original(), 'GuardLogTab'));

function counted<M extends object>(module: M, name: string): M {
  const Original = (module as Record<string, ComponentType<object>>)[name];
  const Counted = (props: object) => (
    <Profiler id={name} onRender={() => commits.set(name, (commits.get(name) ?? 0) + 1)}>
      <Original {...props} />
    </Profiler>
  );
  return { ...module, [name]: Counted };
}

// Each case draws a whole console; the consoles' modules are loaded once, up front.
vi.setConfig({ testTimeout: 20_000 });
beforeAll(async () => {
  await Promise.all([import('./hoa/shell/hoa_shell'), import('./guard/guard_shell')]);
}, 60_000);

beforeEach(() => {
  commits.clear();
  // The root asks the server of the app's files before it loads a console.
  vi.stubGlobal('fetch', async () => new Response(null));
  vi.stubGlobal('scrollTo', () => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const drawn = () => Object.fromEntries(commits);

async function consoleAt(as: DemoAccountName, go: (state: AdminAppState) => void) {
  const rendered = await renderScreen(<AppRoot />, { as });
  // The console loads apart from the root.
  await waitFor(() => expect(document.querySelector('.hoa-shell, .guard-shell')).not.toBeNull(), { timeout: 10_000 });
  await act(async () => go(rendered.state));
  await settled(rendered.state);
  return rendered;
}

describe('AppRoot under a toast', () => {
  it.each([
    ['treasurer', 'the Overview', (s: AdminAppState) => s.goHOADashboard(), ['HoaDashboardTab', 'HoaStatCards', 'HoaBottomNav']],
    ['treasurer', 'the Access Log', (s: AdminAppState) => s.goHOALog(), ['HoaLogTab', 'HoaBottomNav']],
    ['president', 'the dues', (s: AdminAppState) => s.goHOADues(), ['HoaDuesTab', 'HouseholdDuesTile', 'HoaBottomNav']],
    ['guard', 'the scan tab', (s: AdminAppState) => s.goGuardScan(), ['GuardScanTab']],
    ['guard', 'the guard log', (s: AdminAppState) => s.goGuardLog(), ['GuardLogTab']],
  ] as const)('%s on %s: the toast shows and no tab is drawn again', async (as, _where, go, parts) => {
    const { state } = await consoleAt(as, go);
    // The parts under test are on screen, so a count of none means something.
    for (const part of parts) expect(commits.get(part), part).toBeGreaterThan(0);
    commits.clear();
    await act(async () => state.toast('Saved.'));
    expect(screen.getByText('Saved.')).toBeTruthy();
    expect(drawn()).toEqual({});
  });

  it('draws the log again when an event arrives', async () => {
    const { state, services } = await consoleAt('treasurer', (s) => s.goHOALog());
    commits.clear();
    await act(async () => {
      services.demo.setDoc('subdivisions/maple-grove/events/new-visitor', {
        kind: 'visitor',
        name: 'New Visitor',
        action: 'entry',
        at: new Date(),
        guard: 'Guard-021',
      });
    });
    await settled(state);
    expect(commits.get('HoaLogTab')).toBeGreaterThan(0);
    expect(commits.get('HoaBottomNav')).toBeUndefined();
  });
});
