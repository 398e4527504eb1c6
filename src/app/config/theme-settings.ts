import { deepFreeze } from './deep-freeze';

/** The colours of a theme, each an ARGB number such as 0xFF8F3874. */
export interface ColorScheme {
  readonly primary: number;
  readonly primaryVariant: number;
  readonly secondary: number;
  readonly secondaryVariant: number;
  readonly surface: number;
  readonly background: number;
  readonly error: number;
  readonly onPrimary: number;
  readonly onSecondary: number;
  readonly onSurface: number;
  readonly onBackground: number;
  readonly onError: number;
}

/**
 * Colours of what a screen draws straight over its background picture instead of on a surface:
 * the player's labels and controls. The scheme's on-background black is meant for the light
 * background colour and all but vanishes on the app's dark pictures, so these are light tones.
 */
export interface BackdropColors {
  /** Labels and icons. */
  readonly text: number;
  /** A control that is on but set to off, such as repeat off. */
  readonly dimmed: number;
  /** Primary-coloured text, icons, outlines and fills: the primary hue, lightened. */
  readonly accent: number;
  /** Icons drawn on an accent fill. */
  readonly onAccent: number;
  /** Disabled controls: fainter than `dimmed`, yet not lost on the picture. */
  readonly disabled: number;
}

export type ThemeName = 'app' | 'dashboard' | 'audioPlayer';

/**
 * One light theme. Text styles use `fontFamily` on `typeScale` (headline 1 down to
 * overline) coloured from the scheme; icons are `iconSize`; cards have `cardRadius` corners and a
 * 1-unit border in `cardBorderColor`. `dividerColor` null means the toolkit's default.
 */
export interface ThemeSettings {
  readonly name: ThemeName;
  readonly colorScheme: ColorScheme;
  readonly fontFamily: 'Roboto';
  readonly typeScale: readonly number[];
  readonly cardRadius: number;
  readonly cardBorderColor: number;
  readonly dividerColor: number | null;
  readonly iconSize: number;
  readonly backdrop: BackdropColors;
}

const black = 0xff000000;
const white = 0xffffffff;

const appColorScheme: ColorScheme = deepFreeze({
  primary: 0xff8f3874,
  // The selected track row's fill behind on-primary text; a darker tone of the same hue than
  // 0xFFBA619D, which gave that text 3.2:1.
  primaryVariant: 0xffa14684,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xffefe6d5,
  error: 0xffb00020,
  onPrimary: 0xffefe6d5,
  onSecondary: black,
  onSurface: black,
  onBackground: black,
  onError: white,
});

/** The alpha channel of an ARGB colour, 0..255. */
export function argbAlpha(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** The colour with its alpha replaced by `opacity` (0..1), rounded like the toolkit does. */
export function argbWithOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** CSS form of an ARGB colour: `rgba(r, g, b, a)` with `a` in 0..1 rounded to 3 decimals. */
export function argbToCss(argb: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = Math.round((argbAlpha(argb) / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

const backdropColors: BackdropColors = deepFreeze({
  text: white,
  // The dimmed state keeps its 0.7 opacity, of the colour the backdrop's labels are drawn in.
  dimmed: argbWithOpacity(white, 0.7),
  // The primary hue at lightness 0.886 (the primary has 0.39): the darkest tone of it that keeps
  // text at 4.5:1 on every part of the player's picture.
  accent: 0xffefd5e7,
  onAccent: appColorScheme.primary,
  disabled: argbWithOpacity(white, 0.38),
});

const typeScale2018 = [96, 60, 48, 34, 24, 20, 16, 14, 12, 10];

export const appTheme: ThemeSettings = deepFreeze({
  name: 'app',
  colorScheme: appColorScheme,
  fontFamily: 'Roboto',
  typeScale: typeScale2018,
  cardRadius: 5,
  cardBorderColor: 0xff15473a,
  dividerColor: null,
  iconSize: 20,
  backdrop: backdropColors,
});

const dividerOnSurface = argbWithOpacity(appColorScheme.onSurface, 0.12);

export const dashboardTheme: ThemeSettings = deepFreeze({
  ...appTheme,
  name: 'dashboard',
  typeScale: [...typeScale2018],
  dividerColor: dividerOnSurface,
});

export const audioPlayerTheme: ThemeSettings = deepFreeze({
  ...appTheme,
  name: 'audioPlayer',
  typeScale: [...typeScale2018],
  cardBorderColor: 0x0015473a,
  dividerColor: dividerOnSurface,
});
