// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../testing/render_screen';
import { HoaAnnouncementsTab } from '../announcements/hoa_announcements_tab';
import { HoaGuardsTab } from '../guards/hoa_guards_tab';
import { OfficersCard } from '../settings/officers_card';

// Clears the document, so `screen` queries do not find the previous case's tab.
afterEach(cleanup);

describe('empty lists', () => {
  // Each row gives the case name, the screen, the collection to empty and the text expected
  // afterwards; undefined marks the roster, which shows no such text.
  it.each<[string, ReactNode, string, string | undefined]>([
    ['the roster shows only its heading row', <HoaGuardsTab />, 'guards', undefined],
    ['the officers card says none are added', <OfficersCard />, 'officers', 'No officers added yet.'],
    ['the news tab says none were sent', <HoaAnnouncementsTab />, 'announcements', 'No announcements sent yet.'],
  ])('%s', async (_name, ui, collection, text) => {
    const { state, services, container } = await renderScreen(ui, { as: 'secretary' });
    // The ids are gathered before anything is deleted, so the loop below does not walk a list that
    // shrinks under it.
    const ids = {
      guards: state.guards.map((guard) => guard.id),
      officers: state.officers.map((officer) => officer.id),
      announcements: state.announcements.map((announcement) => announcement.id),
    }[collection]!;
    // Without this an already empty collection would pass and prove nothing about the change to
    // empty.
    expect(ids.length).toBeGreaterThan(0);
    await act(async () => {
      for (const id of ids) services.demo.deleteDoc(`subdivisions/maple-grove/${collection}/${id}`);
      // Gives the deletions time to reach the state and the screen while act is still collecting
      // updates.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(container.querySelectorAll('li')).toHaveLength(0);
    // With no text to look for, the roster is checked by its single remaining child, the heading
    // row.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(container.querySelector('.hoa-admin')!.children).toHaveLength(1);
  });
});
