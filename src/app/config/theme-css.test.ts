/*
 * Holds two renderings of the same `ThemeSettings` together: the CSS custom properties and the
 * toolkit theme. Each test runs once per theme, so changing a colour or size mapping on one side
 * alone fails here. The style sheet is then checked against those same properties.
 */
import { describe, expect, it } from 'vitest';
import { appStyleSheet } from '../screens/app-style-sheet';
import { muiThemeFor } from './mui-theme';
import { themeCustomProperties } from './theme-css';
import { appTheme, audioPlayerTheme, dashboardTheme, type ThemeSettings } from './theme-settings';

describe.each<[string, ThemeSettings]>([
  ['app', appTheme],
  ['dashboard', dashboardTheme],
  ['audio player', audioPlayerTheme],
])('the %s theme drawn without the toolkit', (_name, settings) => {
  it("gives the app's own parts the values the toolkit's theme draws with", () => {
    const properties = themeCustomProperties(settings);
    const { palette, typography } = muiThemeFor(settings);
    // For the app theme, 0xff8f3874 must come out as `rgba(143, 56, 116, 1)` on both sides, h6 as
    // 20px, body1 as 16px, body2 and button as 14px.
    expect({
      primary: properties['--theme-primary'],
      onPrimary: properties['--theme-on-primary'],
      background: properties['--theme-background'],
      text: properties['--theme-text'],
      font: properties['--theme-font'],
      h6: properties['--theme-h6-size'],
      body1: properties['--theme-body1-size'],
      body2: properties['--theme-body2-size'],
      button: properties['--theme-button-size'],
    }).toEqual({
      primary: palette.primary.main,
      onPrimary: palette.primary.contrastText,
      background: palette.background.default,
      text: palette.text.primary,
      font: typography.fontFamily,
      h6: typography.h6.fontSize,
      body1: typography.body1.fontSize,
      body2: typography.body2.fontSize,
      button: typography.button.fontSize,
    });
  });

  it('writes a style sheet that is raw text of a style element and sets every value', () => {
    const sheet = appStyleSheet(settings);
    // Without any `<`, the text cannot end its style element early.
    expect(sheet).not.toContain('<');
    for (const [name, value] of Object.entries(themeCustomProperties(settings))) {
      // Matches name and value with no space after the colon, so the sheet's declarations must be
      // written that way.
      expect(sheet).toContain(`${name}:${value}`);
    }
  });
});
