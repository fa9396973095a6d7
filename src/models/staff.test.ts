/*
 * Checks the initials that guards and officers derive from their names, and the rule for which
 * officers may act on which others.
 */
import { describe, expect, it, test } from 'vitest';
import { Guard, holdsRolesOf, Officer } from './staff';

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

describe('holdsRolesOf', () => {
  const plain = { isTreasurer: false, isPresident: false };
  const treasurer = { isTreasurer: true, isPresident: false };
  const president = { isTreasurer: false, isPresident: true };
  // Every pairing of the three role sets except president over plain. Treasurer over president
  // fails because only a President covers that role, while president over treasurer passes without
  // the treasurer flag.
  test.each([
    [plain, plain, true],
    [plain, treasurer, false],
    [plain, president, false],
    [treasurer, treasurer, true],
    [treasurer, president, false],
    [president, treasurer, true],
    [president, president, true],
  ])('%o over %o: %s', (me, target, allowed) => {
    expect(holdsRolesOf(me, target)).toBe(allowed);
  });
});
