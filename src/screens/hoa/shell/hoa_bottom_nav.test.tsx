// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { renderScreen, settled } from '../../testing/render_screen';
import { HoaBottomNav } from './hoa_bottom_nav';

afterEach(cleanup);

test('"Reports" carries the count of new reports, and reads alone at none', async () => {
  const { state, services } = await renderScreen(<HoaBottomNav />, { as: 'secretary' });
  await settled(state);
  const fresh = state.incidents.filter((incident) => incident.status === 'new');
  // Fixes the number that the expected label below relies on, so changed demo data fails here
  // first.
  expect(fresh.length).toBe(2);
  // (Chromium names it "Reports (2)" too; jsdom's name computation has no layout and drops the blank.)
  const item = () => screen.getAllByRole('button')[5];
  // The text joins the label "Reports" with the badge's " (", "2" and ")"; the parentheses count
  // although they are not drawn.
  expect(item().textContent).toBe('Reports (2)');
  await act(async () => {
    for (const incident of fresh) services.demo.deleteDoc(`subdivisions/maple-grove/incidents/${incident.id}`);
  });
  await settled(state);
  // At zero the badge is not rendered at all, so no "(0)" is left behind.
  expect(item().textContent).toBe('Reports');
});
