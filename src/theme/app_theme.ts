// The look every screen shares. `AppColors` is the one list of colours: the CSS custom properties
// (`--c-primary`, `--c-guard-primary`, …), the manifest's theme colour and the controls all read it.
// `OutdoorColors` is the same list for the high-contrast look (`data-look="outdoor"` on the root),
// which swaps the properties' values and nothing else.
// This module touches no DOM until `install()` is called, so the build configuration can import it.

const palette = {
  primary: '#153B4F',
  guardPrimary: '#3A4750',
  background: '#F5F3EE',
  ink: '#1B2530',
  muted: '#8A8C90',
  subtle: '#6B7280',
  faint: '#9A9C9F',
  line: '#E4E1D9',
  green: '#1F9D6B',
  amber: '#D99A2B',
  amberDark: '#B5762A',
  red: '#D14343',
  blue: '#2E86AB',
  brown: '#8B6F47',
  purple: '#6E4E9E',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type AppColorName = keyof typeof palette;

/**
 * The outdoor look: every colour that carries text or icons is dark enough for white on it, and
 * for it on white, its soft tint and the page, to reach 7:1 in full sun; lines are dark enough to
 * see. Same roles as AppColors, member for member.
 */
const outdoorPalette: Readonly<Record<AppColorName, string>> = {
  primary: '#153B4F',
  guardPrimary: '#3A4750',
  background: '#F5F3EE',
  ink: '#1B2530',
  muted: '#404348',
  subtle: '#3A3D42',
  faint: '#404348',
  line: '#5B5F66',
  green: '#08482F',
  amber: '#613800',
  amberDark: '#4D2D00',
  red: '#861818',
  blue: '#0D4A66',
  brown: '#55401F',
  purple: '#4E2F80',
  white: '#FFFFFF',
  black: '#000000',
};

/** Alpha of the tint behind an icon or initial drawn in a colour. */
const SOFT_ALPHA = 24;

/**
 * The colour with its alpha set to `alpha` (0–255), as '#RRGGBBAA'. Takes '#RGB', '#RRGGBB' or
 * '#RRGGBBAA' (an alpha already present is replaced).
 */
export function withAlpha(color: string, alpha: number): string {
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 255) {
    throw new RangeError(`Alpha must be a whole number from 0 to 255, not ${alpha}.`);
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (!hex) throw new TypeError(`Not a hex colour: "${color}".`);
  const rgb = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex.slice(0, 6);
  return `#${rgb.toUpperCase()}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export const AppColors: Readonly<typeof palette> & {
  /** The same colour at alpha 24/255: the tinted ground behind an icon drawn in that colour. */
  readonly soft: (color: string) => string;
} = Object.freeze({ ...palette, soft: (color: string) => withAlpha(color, SOFT_ALPHA) });

/** The high-contrast palette, member for member beside `AppColors`. */
export const OutdoorColors: Readonly<Record<AppColorName, string>> = Object.freeze({ ...outdoorPalette });

/** The palette's member names, in the table's order. */
export const appColorNames = Object.keys(palette) as AppColorName[];

const colorNameByValue = new Map<string, AppColorName>(appColorNames.map((name) => [palette[name], name]));

/**
 * A caller's colour as the screens should draw it: a palette colour becomes its custom property,
 * so that it follows the look; anything else stays as given.
 */
export function themedColor(color: string): string {
  const name = colorNameByValue.get(color.toUpperCase());
  return name ? colorVar(name) : color;
}

/** `themedColor` for the colour's soft tint. */
export function themedSoftColor(color: string): string {
  const name = colorNameByValue.get(color.toUpperCase());
  return name ? `var(${colorProperty(name)}-soft)` : AppColors.soft(color);
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The custom property that carries a palette colour: 'guardPrimary' → '--c-guard-primary'. */
export function colorProperty(name: AppColorName): string {
  return `--c-${kebab(name)}`;
}

/** `var(--c-…)` for a palette colour, for inline styles that should follow the theme. */
export function colorVar(name: AppColorName): string {
  return `var(${colorProperty(name)})`;
}

let cardShadow: string | undefined;

/** Box-shadow presets (CSS `box-shadow` values). */
export const AppShadows = {
  /** The one shadow of white cards: black at alpha 14, offset (0, 1), blur 6. Built once. */
  get card(): string {
    cardShadow ??= `0 1px 6px 0 ${withAlpha(palette.black, 14)}`;
    return cardShadow;
  },
  /** The glow under a large coloured call-to-action tile: its colour at alpha 64, offset (0, 10), blur 26. */
  ctaButton(color: string): string {
    return `0 10px 26px 0 ${withAlpha(color, 64)}`;
  },
};

export interface AppTheme {
  /** The global style sheet: custom properties, page, body text, text fields and focus rings. */
  readonly cssText: string;
  /** Puts the style sheet into the document's head (replacing an earlier one) and returns its element. */
  install(doc?: Document): HTMLStyleElement;
}

const THEME_STYLE_ID = 'app-theme';

// Inputs that draw as text fields; check boxes, radios, ranges and the like keep their own look.
const textFields =
  'input:not([type="checkbox"], [type="radio"], [type="range"], [type="file"], [type="color"], ' +
  '[type="button"], [type="submit"], [type="reset"], [type="image"], [type="hidden"]), textarea, select';

function colorLines(colors: Readonly<Record<AppColorName, string>>): string[] {
  const lines: string[] = [];
  for (const name of appColorNames) {
    lines.push(`${colorProperty(name)}: ${colors[name]};`);
    lines.push(`${colorProperty(name)}-soft: ${AppColors.soft(colors[name])};`);
  }
  return lines;
}

const indent = (lines: string[]) => lines.map((line) => `  ${line}`).join('\n');

function customProperties(): string {
  const lines = colorLines(palette);
  // Tints laid over a coloured fill or a camera picture lighten it; text and lines on such fills
  // are white at the opacity each stylesheet gives as its fallback.
  lines.push('--c-on-fill: var(--c-white);');
  // Text on a solid amber fill (the demo marker): ink on the default light amber, white on the dark one.
  lines.push('--c-on-amber: var(--c-ink);');
  // A green mark on a dark band (the guard station's active dot).
  lines.push('--c-band-green: var(--c-green);');
  lines.push(`--c-error-fill: ${withAlpha(palette.red, 20)};`);
  lines.push(`--c-error-border: ${withAlpha(palette.red, 48)};`);
  lines.push(`--c-scrim: ${withAlpha(palette.black, 138)};`);
  lines.push(`--shadow-card: ${AppShadows.card};`);
  lines.push(`--shadow-toast: 0 6px 18px 0 ${withAlpha(palette.black, 64)};`);
  lines.push(`--shadow-dialog: 0 12px 40px 0 ${withAlpha(palette.black, 48)};`);
  lines.push('--colour-transition: 200ms ease;');
  lines.push('--line-width: 1px;');
  return indent(lines);
}

// The outdoor look's values. Besides the colours: tints over fills darken instead of lighten, white
// text and lines on fills and pictures are opaque, field, chip and tile borders are 2 wide, and the
// camera pages' guide frames are 4-wide white with a dark outline, to show on any picture.
function outdoorProperties(): string {
  const lines = colorLines(outdoorPalette);
  lines.push('--c-on-fill: var(--c-black);');
  lines.push('--c-on-amber: var(--c-white);');
  lines.push('--c-band-green: #8FE3BB;');
  lines.push('--picture-scrim-mix: 85%;');
  lines.push(`--c-error-fill: ${AppColors.soft(outdoorPalette.red)};`);
  lines.push(`--c-error-border: ${outdoorPalette.red};`);
  lines.push('--quiet-text-mix: 100%;');
  lines.push('--quiet-line-mix: 100%;');
  lines.push('--quiet-hint-mix: 80%;');
  lines.push('--focus-on-dark: var(--c-white);');
  lines.push('--line-width: 2px;');
  lines.push('--frame-colour: var(--c-white);');
  lines.push('--frame-width: 4px;');
  lines.push('--frame-outline: 2px solid var(--c-black);');
  return indent(lines);
}

/** The attribute value on the root element that selects the outdoor look. */
export const OUTDOOR_LOOK = 'outdoor';

/** The application's one theme. Start-up installs it: `buildAppTheme().install()`. */
export function buildAppTheme(): AppTheme {
  const cssText = `:root {
${customProperties()}
  color-scheme: light;
  accent-color: var(--c-primary);
}
:root[data-look="${OUTDOOR_LOOK}"] {
${outdoorProperties()}
}
*, *::before, *::after { box-sizing: border-box; }
html { background: var(--c-background); -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body {
  margin: 0;
  min-height: 100dvh;
  background: var(--c-background);
  color: var(--c-ink);
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', sans-serif;
  font-size: 14.5px;
  line-height: 1.4;
  -webkit-tap-highlight-color: transparent;
}
button, input, select, textarea { font: inherit; color: inherit; }
:where(${textFields}) {
  display: block;
  width: 100%;
  min-height: 48px;
  margin: 0;
  padding: 13px;
  background: var(--c-white);
  color: var(--c-ink);
  border: var(--line-width) solid var(--c-line);
  border-radius: 10px;
  outline: none;
  transition: border-color var(--colour-transition), box-shadow var(--colour-transition), background-color var(--colour-transition);
}
/* 1.5 wide when focused: browsers snap border widths to whole pixels, so the extra half is an inset ring. */
:where(${textFields}):focus { border-color: var(--c-primary); box-shadow: inset 0 0 0 0.5px var(--c-primary); }
:where(input, textarea)::placeholder { color: var(--c-faint); opacity: 1; }
:where(a, button, [tabindex], summary):focus-visible { outline: 2px solid var(--c-primary); outline-offset: 2px; }
/* Outdoors the ring is ink around a white gap, so it shows on white, the page and every fill. */
:root[data-look="${OUTDOOR_LOOK}"] :where(a, button, [tabindex], summary, [role="switch"]):focus-visible {
  outline: 3px solid var(--c-ink);
  outline-offset: 2px;
  box-shadow: 0 0 0 2px var(--c-white);
}
/* A focused field's border alone is too close to the dark resting one outdoors: the same ring. */
:root[data-look="${OUTDOOR_LOOK}"] :where(${textFields}):focus { outline: 3px solid var(--c-ink); outline-offset: 2px; }
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; }
}
`;
  return {
    cssText,
    install(doc = document) {
      let style = doc.getElementById(THEME_STYLE_ID) as HTMLStyleElement | null;
      if (!style) {
        style = doc.createElement('style');
        style.id = THEME_STYLE_ID;
        // First in the head, so that component style sheets that follow can refine it.
        doc.head.prepend(style);
      }
      style.textContent = cssText;
      return style;
    },
  };
}
