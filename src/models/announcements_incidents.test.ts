/*
 * Pins the incident tables and the rules read from them: the order of statuses and categories, the
 * labels shown for them, and which incidents count as open. Unknown names must fall back to a
 * label instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { INCIDENT_CATEGORIES, INCIDENT_STATUSES, Incident, incidentCategoryLabel, incidentStatusLabel } from './announcements_incidents';

describe('incidents', () => {
  it('keeps the incident tables in order, with their labels and fallbacks', () => {
    expect(INCIDENT_STATUSES.map((s) => s.name)).toEqual(['new', 'acknowledged', 'in_progress', 'resolved']);
    expect(INCIDENT_CATEGORIES.map((c) => c.name)).toEqual([
      'security',
      'noise',
      'maintenance',
      'neighbor',
      'parking',
      'sanitation',
      'other',
    ]);
    expect(incidentStatusLabel('in_progress')).toBe('In progress');
    expect(incidentCategoryLabel('maintenance')).toBe('Repairs');
    expect(incidentCategoryLabel('sanitation')).toBe('Garbage / cleanliness');
    // Matching is exact, so 'Resolved' is unknown too. The last two names exist on every plain
    // object, and a bare property lookup would return something other than a label.
    for (const unknown of ['closed', '', 'Resolved', 'constructor', '__proto__']) {
      expect(incidentStatusLabel(unknown)).toBe('New');
      expect(incidentCategoryLabel(unknown)).toBe('Other');
    }
  });

  it('is open unless exactly resolved', () => {
    const createdAt = new Date(2026, 5, 1);
    expect(new Incident({ createdAt, status: 'resolved' }).isOpen).toBe(false);
    // An unrecognised status leaves the incident open, in line with its 'New' label.
    expect(new Incident({ createdAt, status: 'Resolved' }).isOpen).toBe(true);
    expect(new Incident({ createdAt }).isOpen).toBe(true);
  });
});
