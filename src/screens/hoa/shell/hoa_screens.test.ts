/*
 * Checks that a count follows the label in parentheses and zero adds nothing.
 */
import { expect, test } from 'vitest';
import { badgedLabel } from './hoa_screens';

test.each([
  [0, 'Reports'],
  [2, 'Reports (2)'],
])('with %d new reports the item reads %j', (count, label) => {
  expect(badgedLabel('Reports', count)).toBe(label);
});
