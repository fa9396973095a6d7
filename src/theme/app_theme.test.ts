import { describe, expect, it } from 'vitest';
import { AppColors, AppShadows, buildAppTheme, colorProperty, withAlpha } from './app_theme';

describe('colours', () => {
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
