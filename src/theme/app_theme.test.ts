/*
 * Pins the exact strings the theme produces and the legibility of its outdoor palette. Colour
 * helpers and shadows are compared with literal values, while the palette is measured by contrast
 * ratios computed here, independently of the theme's own code. The last groups check that the
 * generated CSS and the colour lookups agree with the palette objects.
 */
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  AppShadows,
  appColorNames,
  buildAppTheme,
  colorProperty,
  OutdoorColors,
  themedColor,
  themedSoftColor,
  withAlpha,
} from './app_theme';

describe('colours', () => {
  // Alpha is a whole number from 0 to 255, written as two hex digits: 24 becomes 18 and 64 becomes
  // 40. Short colours have each digit doubled, so #abc gives AABBCC, and output is upper case.
  it.each([
    ['#153B4F', 24, '#153B4F18'],
    ['#1f9d6b', 24, '#1F9D6B18'],
    ['#abc', 64, '#AABBCC40'],
    ['#153B4F80', 14, '#153B4F0E'], // an alpha already present is replaced
    ['#000000', 0, '#00000000'],
    ['#FFFFFF', 255, '#FFFFFFFF'],
  ])('withAlpha(%s, %i) is %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  it.each([
    ['red', 24],
    ['#12345', 24],
    ['rgb(0 0 0)', 24],
    ['#153B4F', 256],
    ['#153B4F', -1],
    ['#153B4F', 2.5],
  ])('rejects withAlpha(%s, %s)', (color, alpha) => {
    expect(() => withAlpha(color, alpha)).toThrow();
  });

  it('soft keeps the colour at alpha 24', () => {
    expect(AppColors.soft(AppColors.green)).toBe('#1F9D6B18');
    // Softening twice equals softening once, because the alpha is replaced rather than multiplied.
    expect(AppColors.soft(AppColors.soft(AppColors.red))).toBe('#D1434318');
  });

  it('names custom properties in kebab case', () => {
    expect(colorProperty('guardPrimary')).toBe('--c-guard-primary');
    expect(buildAppTheme().cssText).toContain('--c-amber-dark: #B5762A;');
  });
});

describe('shadows', () => {
  it('card is black at alpha 14, offset (0, 1), blur 6', () => {
    expect(AppShadows.card).toBe('0 1px 6px 0 #0000000E');
  });

  it('ctaButton is the given colour at alpha 64, offset (0, 10), blur 26', () => {
    expect(AppShadows.ctaButton(AppColors.blue)).toBe('0 10px 26px 0 #2E86AB40');
  });
});

describe('the outdoor palette', () => {
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The slices need six
  // hex digits after the #.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so argument order does not matter; black against white
  // gives 1.05 / 0.05 = 21.
  const contrast = (a: string, b: string) => {
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  /** The colour laid at `alpha` over an opaque ground, as '#RRGGBB'. */
  const over = (color: string, alpha: number, ground: string) =>
    '#' +
    [1, 3, 5]
      .map((i) => Math.round((parseInt(color.slice(i, i + 2), 16) * alpha + parseInt(ground.slice(i, i + 2), 16) * (255 - alpha)) / 255))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('');

  const { white, background } = OutdoorColors;
  // Colours that carry text: on white, on the page and on their own soft tint over either; and,
  // as fills, with white text on them.
  it.each([
    'primary',
    'guardPrimary',
    'ink',
    'muted',
    'subtle',
    'faint',
    'green',
    'amber',
    'amberDark',
    'red',
    'blue',
    'brown',
    'purple',
  ] as const)('%s reaches 7:1 wherever it is drawn', (name) => {
    const color = OutdoorColors[name];
    // The tint grounds are flattened first, since luminance ignores alpha. At alpha 24 over white,
    // a channel of 0 becomes 255 * 231 / 255 = 231, or e7.
    for (const ground of [white, background, over(color, 24, white), over(color, 24, background)]) {
      expect(contrast(color, ground)).toBeGreaterThanOrEqual(7);
    }
    expect(contrast(white, color)).toBeGreaterThanOrEqual(7);
  });

  it('keeps lines visible (3:1) on white and the page', () => {
    expect(contrast(OutdoorColors.line, white)).toBeGreaterThanOrEqual(3);
    expect(contrast(OutdoorColors.line, background)).toBeGreaterThanOrEqual(3);
  });

  it('is a second value for every custom property of the palette, and leaves the default as it is', () => {
    const css = buildAppTheme().cssText;
    // Cut from the outdoor block onwards, so a default value declared earlier cannot satisfy the
    // outdoor check. If the selector were absent, indexOf would give -1 and the slice would hold
    // one character, failing every expectation on it.
    const outdoor = css.slice(css.indexOf(':root[data-look="outdoor"] {'));
    for (const name of appColorNames) {
      expect(css).toContain(`${colorProperty(name)}: ${AppColors[name]};`);
      expect(outdoor).toContain(`${colorProperty(name)}: ${OutdoorColors[name]};`);
    }
  });
});

describe('themedColor', () => {
  it.each([
    [AppColors.amber, 'var(--c-amber)', 'var(--c-amber-soft)'],
    [AppColors.guardPrimary.toLowerCase(), 'var(--c-guard-primary)', 'var(--c-guard-primary-soft)'],
    ['#123456', '#123456', '#12345618'], // not a palette colour: drawn as given
  ])('%s is drawn as %s with the tint %s', (color, drawn, tint) => {
    // Palette colours match whatever their letter case and become custom properties, which lets
    // the outdoor look change them.
    expect(themedColor(color)).toBe(drawn);
    expect(themedSoftColor(color)).toBe(tint);
  });
});
