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
}

const black = 0xff000000;
const white = 0xffffffff;

const appColorScheme: ColorScheme = deepFreeze({
  primary: 0xff8f3874,
  primaryVariant: 0xffba619d,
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
function argbWithOpacity(argb: number, opacity: number): number {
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
