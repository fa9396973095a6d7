// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { renderScreen } from '../../testing/render_screen';
import { HoaShell } from './hoa_shell';

afterEach(cleanup);

test('the stat cards are on the Overview only, and the tab title follows the tab', async () => {
  const { state } = await renderScreen(<HoaShell />, { as: 'secretary' });
  // Looked up afresh on each call, since the shell keys its heading by screen and replaces the
  // element when the tab changes.
  const tabTitle = () => document.querySelector('.hoa-shell__title')!.textContent;
  expect(tabTitle()).toBe('Overview');
  expect(screen.getByText('Registrations')).toBeTruthy();
  // "Reports" needs a pattern: a string name must match in full, and the badge adds the count to
  // that button's name.
  for (const [label, title] of [
    ['Log', 'Access Log'],
    ['Guards', 'Guard Roster'],
    ['Dues', 'Dues'],
    ['News', 'Announcements'],
    [/^Reports/, 'Incident Reports'],
    ['Settings', 'Settings'],
  ] as const) {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(tabTitle()).toBe(title);
    // "Registrations" stands for the stat cards, which the header renders on the dashboard alone.
    expect(screen.queryByText('Registrations')).toBeNull();
  }
  expect(state.hoaScreen).toBe('settings');
});
