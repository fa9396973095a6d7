import type { CSSProperties } from 'react';
import { AppColors } from '../theme/app_theme';

/** Inline style that hands a caller's colour (and its soft tint) to a control's style sheet. */
export function toneStyle(color: string): CSSProperties {
  return { '--tone': color, '--tone-soft': AppColors.soft(color) } as CSSProperties;
}
