import { describe, expect, it } from 'vitest';
import { normalisedPlate, plateFormatOf, plateFromText, plateRegex } from './plate_numbers';

describe('plateFromText', () => {
  it.each([
    // Cars: 2014 series and 1981 series.
    ['abc-1234', 'ABC 1234'],
    ['NBC1234', 'NBC 1234'],
    ['WXT 508', 'WXT 508'],
    // Motorcycles: 2014 series, since 2018 (two lines joined by a line break), and older ones.
    ['AB 12345', 'AB 12345'],
    ['123 ABC', '123 ABC'],
    ['123\nABC', '123 ABC'],
    ['A 123\nBC', 'A 123 BC'],
    ['A123BC', 'A 123 BC'],
    ['AB\n12345', 'AB 12345'],
    ['BX 4900', 'BX 4900'],
    // A word boundary fails, or a group is too long or short for every format.
    ['NBC 12345', ''],
    ['ANBC 1234', ''],
    ['NB 123', ''],
    ['1234 ABC', ''],
    ['12 ABC', ''],
    ['A 12 BC', ''],
    ['AB 123456', ''],
    ['NBC  1234', ''], // two separators
    ['NBC_1234', ''],
    ['PILIPINAS\nNBC\n1234\nLUZON', 'NBC 1234'],
    ['TAXI ABC 123 then XYZ 9876', 'ABC 123'], // the first plate-shaped word wins
    ['XYZ 9876\nABC 123', 'XYZ 9876'],
    ['E886 FUQ', ''], // a sticker read as a letter keeps the word from matching
    ['N8C 1234', ''], // no look-alike correction
    ['NBC 12O4', ''],
    ['', ''],
  ])('%j -> %j', (text, plate) => {
    expect(plateFromText(text)).toBe(plate);
  });

  it('compiles the pattern once and keeps no state between searches', () => {
    expect(plateRegex()).toBe(plateRegex());
    expect(plateRegex().flags).toBe('');
    expect(plateFromText('123 ABC')).toBe(plateFromText('123 ABC'));
  });
});

describe('the formats, with and without a separator', () => {
  it.each([
    ['LLL DDDD', 'NBC 1234'],
    ['LLL DDD', 'NBC 123'],
    ['LL DDDDD', 'AB 12345'],
    ['LL DDDD', 'AB 1234'],
    ['DDD LLL', '123 ABC'],
    ['L DDD LL', 'A 123 BC'],
  ])('%s', (format, plate) => {
    for (const separator of ['', ' ', '-', '\t', '\n']) {
      const written = plate.split(' ').join(separator);
      expect(plateFromText(written)).toBe(plate);
      expect(plateFormatOf(written)).toBe(format);
      expect(normalisedPlate(written.toLowerCase())).toBe(plate);
    }
  });
});

describe('normalisedPlate', () => {
  it.each([
    ['   ', ''],
    ['  nbc 1234 ', 'NBC 1234'],
    ['nbc-1234', 'NBC 1234'],
    ['a 123   bc', 'A 123 BC'],
    ['Nbc 12', 'NBC 12'], // a typed plate is the guard's own: kept when it is no known format
    ['cd  1234-a', 'CD 1234-A'],
    ['RACE 1', 'RACE 1'],
  ])('%j -> %j', (field, plate) => {
    expect(normalisedPlate(field)).toBe(plate);
  });
});
