/*
 * Checks the initials of officers and guards against one table of names, so the two getters cannot
 * drift apart for these inputs, blank names included.
 */
import { describe, expect, it } from 'vitest';
import { Guard, Officer } from './staff';

describe('initials', () => {
  it.each([
    ['Maria Santos', 'MS'],
    ['  maria    santos ', 'MS'],
    ['Maria\tdela Cruz', 'MD'],
    ['juan dela cruz', 'JD'],
    ['Cher', 'C'],
    ['', ''],
    ['   ', ''],
    ['ñora élan', 'ÑÉ'],
    ['𝒜lice Bee', '𝒜B'],
  ])('of %j are %j', (name, expected) => {
    expect(new Officer({ name }).initials).toBe(expected);
    expect(new Guard({ name }).initials).toBe(expected);
  });
});
