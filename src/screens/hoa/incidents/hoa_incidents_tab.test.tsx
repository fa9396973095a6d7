// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../testing/render_screen';
import { HoaIncidentsTab } from './hoa_incidents_tab';

// Testing Library registers its own cleanup only where afterEach is a global; here it is imported,
// so the unmount is asked for by hand.
afterEach(cleanup);

describe('the incident list at its limit', () => {
  it('says so in one line once it holds the newest 300 reports, and not before', async () => {
    const { services } = await renderScreen(<HoaIncidentsTab />, { as: 'secretary' });
    const FULL = 'Showing the newest 300 reports.';
    expect(screen.queryByText(FULL)).toBeNull();
    await act(async () => {
      // The 300 extras come on top of the reports already in the demo data, so the chip's count of
      // 300 below also shows that the list is cut off there.
      for (let i = 0; i < 300; i += 1) {
        services.demo.setDoc(`subdivisions/maple-grove/incidents/extra-${i}`, {
          ref: `IR-${2000 + i}`,
          category: 'other',
          description: 'Extra',
          status: 'resolved',
          createdAt: new Date(Date.now() - i * 60_000),
          statusHistory: [],
        });
      }
      // Waiting inside act lets the writes reach the state and the screen before the checks.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.getByText(FULL)).toBeTruthy();
    expect(screen.getByRole('button', { name: /^All \(300\)$/ })).toBeTruthy();
  });
});
