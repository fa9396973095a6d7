/*
 * Runs reporterLine over a table of title, incident fields and expected text. Anonymity wins even
 * when a name and address are present, a missing name becomes "Resident", and an empty address
 * leaves no brackets.
 */
import { describe, expect, it } from 'vitest';
import { Incident } from '../../../models/announcements_incidents';
import { reporterLine } from './incident_card';

describe('the reporter on a report card', () => {
  // Months count from 0, so 11 is December.
  const at = new Date(2026, 11, 16);
  it.each<[string, Partial<ConstructorParameters<typeof Incident>[0]>, string]>([
    [
      'an anonymous report that carries an address',
      { anonymous: true, reporterName: 'Ana', reporterAddress: 'Blk 1 Lot 2' },
      'Anonymous resident',
    ],
    ['a named report with an address', { reporterName: 'Ana', reporterAddress: 'Blk 1 Lot 2' }, 'Ana (Blk 1 Lot 2)'],
    ['a named report without an address', { reporterName: 'Ana', reporterAddress: '' }, 'Ana'],
    ['a report without a name', { reporterAddress: 'Blk 1 Lot 2' }, 'Resident (Blk 1 Lot 2)'],
  ])('%s', (_name, fields, line) => {
    expect(reporterLine(new Incident({ createdAt: at, ...fields }))).toBe(line);
  });
});
