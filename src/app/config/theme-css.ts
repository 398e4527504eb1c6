import { argbAlpha, argbToCss, argbWithOpacity, type ThemeSettings } from './theme-settings';

/**
 * The keyboard focus ring, in the colour of the content it rings: that colour is chosen to stand
 * out on the surface the control sits on (dark on the light screens, light on the app bar and
 * the player's dark background), so the ring does too.
 */
export const focusRing = { outline: '3px solid currentColor', outlineOffset: '2px' } as const;

/** The ring's offset for controls that fill a clipping container: drawn inside their edge. */
export const focusRingInsideOffset = '-3px';

/** The text sizes of a theme's type scale, headline 1 down to overline, as CSS lengths. */
export function themeTextSizes(settings: ThemeSettings) {
  const [h1, h2, h3, h4, h5, h6, subtitle1, subtitle2, caption, overline] = settings.typeScale.map(
    (size) => `${size}px`,
  );
  const px = (size: string | undefined): string => size ?? '14px';
  return {
    h1: px(h1),
    h2: px(h2),
    h3: px(h3),
    h4: px(h4),
    h5: px(h5),
    h6: px(h6),
    subtitle1: px(subtitle1),
    subtitle2: px(subtitle2),
    caption: px(caption),
    overline: px(overline),
  } as const;
}

/** The font stack of a theme's text. */
export function themeFontFamily(settings: ThemeSettings): string {
  return `"${settings.fontFamily}", "Helvetica", "Arial", sans-serif`;
}

/** True when the primary colour is not fully opaque: the app bar is then drawn flat. */
export function hasTranslucentPrimary(settings: ThemeSettings): boolean {
  return argbAlpha(settings.colorScheme.primary) < 0xff;
}

/**
 * A theme's values as CSS custom properties, for the parts of the screens drawn with the app's
 * own style sheet rather than the toolkit's: the same colours, fonts and sizes the toolkit's
 * theme is built from.
 */
export function themeCustomProperties(settings: ThemeSettings): Readonly<Record<string, string>> {
  const scheme = settings.colorScheme;
  const sizes = themeTextSizes(settings);
  return {
    '--theme-primary': argbToCss(scheme.primary),
    '--theme-primary-outline': argbToCss(argbWithOpacity(scheme.primary, 0.5)),
    '--theme-primary-hover': argbToCss(argbWithOpacity(scheme.primary, 0.04)),
    '--theme-on-primary': argbToCss(scheme.onPrimary),
    '--theme-background': argbToCss(scheme.background),
    '--theme-text': argbToCss(scheme.onBackground),
    '--theme-font': themeFontFamily(settings),
    '--theme-icon-size': `${settings.iconSize}px`,
    '--theme-h6-size': sizes.h6,
    '--theme-body1-size': sizes.subtitle1,
    '--theme-body2-size': sizes.subtitle2,
    '--theme-button-size': sizes.subtitle2,
  };
}
