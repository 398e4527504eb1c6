/*
 * Pins the conversion of ARGB numbers to CSS and the exact values in which the dashboard and
 * player themes differ from the app theme.
 */
import { describe, expect, it } from 'vitest';
import { appTheme, argbAlpha, argbToCss, audioPlayerTheme, dashboardTheme } from './theme-settings';

describe('theme settings', () => {
  // Alpha sits in the top byte: 0x1f is 31, and 31 / 255 = 0.1216 becomes 0.122. The rows with
  // 0xff also prove that the sign bit does no harm.
  it.each([
    [0xff8f3874, 'rgba(143, 56, 116, 1)', 255],
    [0x1f000000, 'rgba(0, 0, 0, 0.122)', 31],
    [0x0015473a, 'rgba(21, 71, 58, 0)', 0],
    [0xffffffff, 'rgba(255, 255, 255, 1)', 255],
  ])('converts %i to CSS', (argb, css, alpha) => {
    expect(argbToCss(argb)).toBe(css);
    expect(argbAlpha(argb)).toBe(alpha);
  });

  it('derives the dashboard and audio-player themes from the app theme', () => {
    expect(appTheme).toMatchObject({ fontFamily: 'Roboto', cardRadius: 5, iconSize: 20 });
    expect(appTheme.typeScale).toEqual([96, 60, 48, 34, 24, 20, 16, 14, 12, 10]);
    expect(appTheme.cardBorderColor).toBe(0xff15473a);
    expect(dashboardTheme).toEqual({ ...appTheme, name: 'dashboard', dividerColor: 0x1f000000 });
    expect(audioPlayerTheme).toEqual({
      ...appTheme,
      name: 'audioPlayer',
      dividerColor: 0x1f000000,
      cardBorderColor: 0x0015473a,
    });
  });
});
