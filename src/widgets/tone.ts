import type { CSSProperties } from 'react';
import { themedColor, themedSoftColor } from '../theme/app_theme';

/**
 * Inline style that hands a caller's colour (and its soft tint) to a control's style sheet. A
 * palette colour goes as its custom property, so the control follows the look.
 */
export function toneStyle(color: string): CSSProperties {
  return { '--tone': themedColor(color), '--tone-soft': themedSoftColor(color) } as CSSProperties;
}
