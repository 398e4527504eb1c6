/*
 * Checks that the theme's text, icons and control outlines stand out enough from what lies behind
 * them. Three palettes are built from the theme settings while the file loads, and a table pairs
 * foreground colours with the flat colours or picture tones behind them. One parameterised test
 * then runs for each row of the table. Two more tests look at the player's picture itself: that it
 * is dark, and how disabled controls rank on it.
 */
import { alpha, emphasize } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  opaque,
  paintOver,
  pictureTones,
  weakestContrast,
  type Rgb,
} from '../../test/wcag-contrast';
import { audioPlayerActivity } from './activities';
import { audioPlayerTile } from './app-route-entries';
import { muiThemeFor } from './mui-theme';
import { appTheme, audioPlayerTheme, dashboardTheme } from './theme-settings';

/**
 * The minimum ratios of WCAG level AA: 4.5:1 for ordinary text, 3:1 for large text and for icons
 * and control outlines. Bold text counts as large from about 18.7 px, so the tile's 20 px bold
 * title may use the lower one.
 */
const text = 4.5;
const largeText = 3;
const graphic = 3;

const app = muiThemeFor(appTheme).palette;
const dashboard = muiThemeFor(dashboardTheme).palette;
const player = muiThemeFor(audioPlayerTheme).palette;
const backdrop = player.backdrop;
// Throwing narrows `backdrop` to a defined value for the rest of the file, closures included, and
// stops the run at load.
if (backdrop === undefined) throw new Error('The player theme has no backdrop colours.');

// The player's labels and controls stand on its picture, wherever the cover fit places them.
const playerPicture = audioPlayerActivity.backgroundImage ?? '';
/**
 * Tones have to exist while the file loads, because `it.each` lays out its cases before a test or
 * hook runs.
 */
const playerTones = pictureTones(playerPicture);
// The tile's title sits in a panel across the bottom of its picture.
const tileTitleTones = pictureTones(audioPlayerTile.backgroundImage, 0.9);

interface Pair {
  readonly pair: string;
  readonly foreground: string;
  /** Opaque colours behind it: each must pass. */
  readonly behind: readonly Rgb[];
  readonly minimum: number;
}

/**
 * The same calls MUI's own snack bar makes in light mode. `emphasize` darkens a light colour and
 * lightens a dark one: at 0.8 a light colour's channel of 239 falls to about 48, so the text on it
 * has to be light.
 */
const snackBackground = emphasize(app.background.default, 0.8);

const pairs: readonly Pair[] = [
  // Surfaces of the scheme.
  {
    pair: 'text on the background',
    foreground: app.text.primary,
    behind: [opaque(app.background.default)],
    minimum: text,
  },
  {
    pair: 'dashboard text on the background',
    foreground: dashboard.text.primary,
    behind: [opaque(dashboard.background.default)],
    minimum: text,
  },
  {
    pair: 'track row text on the list',
    foreground: player.text.primary,
    behind: [opaque(player.background.default)],
    minimum: text,
  },
  {
    pair: 'selected track row text',
    foreground: player.primary.contrastText,
    behind: [opaque(player.primary.light)],
    minimum: text,
  },
  {
    pair: 'app bar title and icons',
    foreground: player.primary.contrastText,
    behind: [opaque(player.primary.main)],
    minimum: text,
  },
  {
    pair: 'text on menus, sheet and dialogs',
    foreground: player.text.primary,
    behind: [opaque(player.background.paper)],
    minimum: text,
  },
  {
    pair: 'sleep wheel rows off the pick',
    foreground: player.text.secondary,
    behind: [opaque(player.background.paper)],
    minimum: text,
  },
  {
    pair: 'sleep wheel picked row',
    foreground: player.text.primary,
    behind: [paintOver(player.action.selected, opaque(player.background.paper))],
    minimum: text,
  },
  {
    pair: 'selected speed entry',
    foreground: player.text.primary,
    behind: [
      paintOver(
        alpha(player.primary.main, player.action.selectedOpacity),
        opaque(player.background.paper),
      ),
    ],
    minimum: text,
  },
  {
    pair: 'dialog and sheet buttons',
    foreground: player.primary.main,
    behind: [opaque(player.background.paper)],
    minimum: text,
  },
  {
    pair: 'About texts',
    foreground: app.common.black,
    behind: [opaque(app.background.default)],
    minimum: text,
  },
  {
    pair: "About's outlined button border",
    foreground: app.common.black,
    behind: [opaque(app.background.default)],
    minimum: graphic,
  },
  {
    pair: 'error snack bar',
    foreground: player.error.contrastText,
    behind: [opaque(player.error.main)],
    minimum: text,
  },
  {
    pair: 'snack bar',
    foreground: app.getContrastText(snackBackground),
    behind: [opaque(snackBackground)],
    minimum: text,
  },
  {
    pair: 'dashboard tile title (20 px bold)',
    foreground: '#000',
    behind: tileTitleTones,
    minimum: largeText,
  },
  // The player's picture.
  {
    pair: 'labels, times and the speed face',
    foreground: backdrop.text,
    behind: playerTones,
    minimum: text,
  },
  {
    pair: 'previous, next and the closed list toggle',
    foreground: backdrop.text,
    behind: playerTones,
    minimum: graphic,
  },
  { pair: 'repeat off', foreground: backdrop.dimmed, behind: playerTones, minimum: graphic },
  {
    pair: 'repeat on and the play ring',
    foreground: backdrop.accent,
    behind: playerTones,
    minimum: graphic,
  },
  {
    pair: 'sleep timer face and countdown',
    foreground: backdrop.accent,
    behind: playerTones,
    minimum: text,
  },
  {
    pair: 'open list toggle fill',
    foreground: backdrop.accent,
    behind: playerTones,
    minimum: graphic,
  },
  {
    pair: 'open list toggle icon',
    foreground: backdrop.onAccent,
    behind: [opaque(backdrop.accent)],
    minimum: graphic,
  },
  {
    pair: 'Play and Pause icon',
    foreground: player.primary.contrastText,
    behind: [opaque(player.primary.main)],
    minimum: graphic,
  },
  {
    pair: 'Play icon while hovered',
    foreground: player.primary.contrastText,
    behind: [opaque(player.primary.light)],
    minimum: graphic,
  },
  {
    pair: 'Play icon while pressed',
    foreground: player.primary.contrastText,
    behind: [opaque(player.primary.dark)],
    minimum: graphic,
  },
];

describe('contrast of the theme', () => {
  // The choice of light backdrop colours rests on this. With a light picture black could pass, and
  // the light tones would be the ones to vanish.
  it('reads the player picture as dark, so that the black of the scheme fails on it', () => {
    expect(weakestContrast(alpha('#000', 0.7), playerTones)).toBeLessThan(graphic);
  });

  it.each(pairs)('$pair: at least $minimum:1', ({ foreground, behind, minimum }) => {
    // The second argument is the failure message, so a failing row also names its foreground
    // colour. A ratio of exactly the minimum passes.
    expect(weakestContrast(foreground, behind), foreground).toBeGreaterThanOrEqual(minimum);
  });

  it('draws disabled controls on the picture fainter than repeat off, yet plain to see', () => {
    for (const tone of playerTones) {
      // Both colours may be translucent, so each is painted over the tone before it is measured
      // against that tone. White at 0.38 over pure black, for example, gives about grey 97 and
      // 3.4:1; at 0.7 it gives about grey 179 and 10:1.
      const disabled = contrastRatio(paintOver(backdrop.disabled, tone), tone);
      expect(disabled).toBeLessThan(contrastRatio(paintOver(backdrop.dimmed, tone), tone));
      // A floor below `graphic`, since WCAG sets no minimum for inactive controls.
      expect(disabled).toBeGreaterThanOrEqual(2);
    }
  });
});
