import { createTheme, type Theme } from '@mui/material';
import type {} from '../../ui/backdrop-palette';
import { argbToCss, type ThemeSettings } from './theme-settings';
import { focusRing, focusRingInsideOffset, themeFontFamily, themeTextSizes } from './theme-css';
import { extendedHitArea, touchTargetPx } from '../../ui/touch-target';

const cache = new WeakMap<ThemeSettings, Theme>();

/** The toolkit theme for one set of theme settings, built once per settings object. */
export function muiThemeFor(settings: ThemeSettings): Theme {
  const cached = cache.get(settings);
  if (cached !== undefined) return cached;
  const theme = buildTheme(settings);
  cache.set(settings, theme);
  return theme;
}

/** Controls that fill a clipping container (list rows, menu entries) ring inside their edge. */
const focusRingInside = { '&:focus-visible': { outlineOffset: focusRingInsideOffset } } as const;

function buildTheme(settings: ThemeSettings): Theme {
  const scheme = settings.colorScheme;
  const color = argbToCss;
  const { h1, h2, h3, h4, h5, h6, subtitle1, subtitle2, caption, overline } =
    themeTextSizes(settings);
  return createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: color(scheme.primary),
        light: color(scheme.primaryVariant),
        contrastText: color(scheme.onPrimary),
      },
      secondary: {
        main: color(scheme.secondary),
        dark: color(scheme.secondaryVariant),
        contrastText: color(scheme.onSecondary),
      },
      error: { main: color(scheme.error), contrastText: color(scheme.onError) },
      background: { default: color(scheme.background), paper: color(scheme.surface) },
      text: { primary: color(scheme.onBackground) },
      backdrop: {
        text: color(settings.backdrop.text),
        dimmed: color(settings.backdrop.dimmed),
        accent: color(settings.backdrop.accent),
        onAccent: color(settings.backdrop.onAccent),
        disabled: color(settings.backdrop.disabled),
      },
      ...(settings.dividerColor === null ? {} : { divider: color(settings.dividerColor) }),
    },
    typography: {
      fontFamily: themeFontFamily(settings),
      // The 2018 type scale, sizes in logical pixels.
      h1: { fontSize: h1, fontWeight: 300 },
      h2: { fontSize: h2, fontWeight: 300 },
      h3: { fontSize: h3, fontWeight: 400 },
      h4: { fontSize: h4, fontWeight: 400 },
      h5: { fontSize: h5, fontWeight: 400 },
      h6: { fontSize: h6, fontWeight: 500 },
      subtitle1: { fontSize: subtitle1, fontWeight: 400 },
      subtitle2: { fontSize: subtitle2, fontWeight: 500 },
      body1: { fontSize: subtitle1, fontWeight: 400 },
      body2: { fontSize: subtitle2, fontWeight: 400 },
      button: { fontSize: subtitle2, fontWeight: 500 },
      caption: { fontSize: caption, fontWeight: 400 },
      overline: { fontSize: overline, fontWeight: 400, letterSpacing: '1.5px' },
    },
    components: {
      // The buttons' own styles take the browser's outline away; the ring comes back here. By the
      // browser's own rule, not the toolkit's focus class: the first screen is drawn by the build
      // and its buttons take focus before the app's script has taken the page over.
      MuiButtonBase: { styleOverrides: { root: { '&:focus-visible': focusRing } } },
      MuiListItemButton: { styleOverrides: { root: focusRingInside } },
      MuiCardActionArea: { styleOverrides: { root: focusRingInside } },
      MuiCard: {
        styleOverrides: {
          root: {
            borderRadius: settings.cardRadius,
            border: `1px solid ${color(settings.cardBorderColor)}`,
          },
        },
      },
      // Icon buttons (36 px) and text buttons (36 px tall) take taps on a full touch target.
      MuiIconButton: { styleOverrides: { root: extendedHitArea } },
      MuiButton: { styleOverrides: { root: extendedHitArea } },
      MuiMenuItem: {
        // The toolkit shortens menu entries on wide windows, where a finger may tap them too.
        styleOverrides: {
          root: ({ theme }) => ({
            ...focusRingInside,
            minHeight: touchTargetPx,
            [theme.breakpoints.up('sm')]: { minHeight: touchTargetPx },
          }),
        },
      },
      MuiSvgIcon: {
        styleOverrides: { fontSizeMedium: { fontSize: settings.iconSize } },
      },
    },
  });
}
