/*
 * Runs the plate rules over tables of input and expected result: first the search in recognised
 * text, then the clean-up of a typed plate, then the allowed lengths of letters and digits. An
 * empty result means that no plate was found.
 */
import { describe, expect, it } from 'vitest';
import { confirmedPlate, plateFromText, plateRegex } from './plate_rules';

describe('plateFromText', () => {
  // 'NBC 12345' fails because no word boundary follows the fourth digit, and 'ANBC 1234' because
  // none precedes the N. An underscore is a word character and not a separator.
  it.each([
    ['abc-1234', 'ABC 1234'],
    ['NBC1234', 'NBC 1234'],
    ['NBC 1234', 'NBC 1234'],
    ['NB 123', 'NB 123'],
    ['NBC 12345', ''],
    ['ANBC 1234', ''],
    ['NBC  1234', ''], // two separators
    ['NBC_1234', ''],
    ['PILIPINAS\nNBC\n1234\nLUZON', 'NBC 1234'], // a line break is whitespace
    ['TAXI ABC 123 then XYZ 9876', 'ABC 123'], // the first plate-shaped word wins
    ['XYZ 9876\nABC 123', 'XYZ 9876'],
    ['N8C 1234', ''], // no look-alike correction
    ['NBC 12O4', ''],
    ['', ''],
  ])('%j -> %j', (text, plate) => {
    expect(plateFromText(text)).toBe(plate);
  });

  it('compiles the pattern once and keeps no state between searches', () => {
    expect(plateRegex()).toBe(plateRegex());
    // A `g` or `y` flag would make the shared expression remember its last position, and a second
    // search of the same text could then miss.
    expect(plateRegex().flags).toBe('');
    expect(plateFromText('ABC 123')).toBe(plateFromText('ABC 123'));
  });
});

describe('confirmedPlate', () => {
  it.each([
    ['   ', ''],
    ['  nbc 1234 ', 'NBC 1234'],
    ['Nbc 12', 'NBC 12'], // a typed plate is the guard's own: not checked against the pattern
  ])('%j -> %j', (field, plate) => {
    expect(confirmedPlate(field)).toBe(plate);
  });
});

describe('plates read with and without a separator, on both sides of each length', () => {
  it.each([
    ['AB', '123', 'AB 123'],
    ['ABC', '1234', 'ABC 1234'],
    ['A', '123', ''],
    ['ABCD', '123', ''],
    ['AB', '12', ''],
    ['AB', '12345', ''],
  ])('%s and %s', (letters, digits, plate) => {
    // Each row runs four times, once per separator; the tab passes as whitespace. 'AB' with '123'
    // gives 'AB 123' in all four.
    for (const separator of ['', ' ', '-', '\t']) expect(plateFromText(`${letters}${separator}${digits}`)).toBe(plate);
  });
});
