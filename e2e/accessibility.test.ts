import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { opaque, pictureTones, weakestContrast, type Rgb } from '../src/test/wcag-contrast';
import { type BrowserSession, openApp, useBrowserSession } from './support/browser';
import { mirrorControl, openPlayer, playFrom } from './support/player-page';
import { openPlayerUntilInterstitial } from './support/interstitial';

/** The success criteria of WCAG 2.1 levels A and AA, as axe tags them. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const tileName = 'Tovaresh';

/**
 * Resolves once every finite animation and transition on the page has run out, so that axe
 * measures colours as they settle, not halfway through a fade. Endless ones (a spinning ring)
 * never settle and are left out.
 */
async function settled(page: Page): Promise<void> {
  // The condition is polled inside the page until it holds; with no animations it holds at once. A
  // finite animation that is paused never counts as finished, so it would keep this waiting until
  // the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.effect?.getComputedTiming().iterations === Infinity ||
          animation.playState === 'finished',
      ),
  );
}

/** One line per element axe flags: rule id, the element's selector and what is wrong with it. */
async function violationsOf(page: Page, exclude: string | undefined): Promise<string[]> {
  // Settling comes first because a colour caught halfway through a fade could be reported as too
  // weak, or pass by chance.
  await settled(page);
  const axe = new AxeBuilder({ page }).withTags(wcagTags);
  if (exclude !== undefined) axe.exclude(exclude);
  const results = await axe.analyze();
  // Flattened to strings so that a failed comparison with an empty list prints the problems
  // themselves. The summary spans several lines and is folded into one; the rule's general help
  // text stands in when there is none.
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} at ${node.target.join(' ')}: ${
          node.failureSummary?.replace(/\s+/g, ' ').trim() ?? violation.help
        }`,
    ),
  );
}

/**
 * Sends one command to the ad service: name becomes the last part of the path under /__ads/, body
 * the JSON it receives.
 */
type AdServiceControl = (name: string, body: unknown) => Promise<void>;

/**
 * One row of the table below. reach must not return before the state is visible, since axe
 * examines whatever the page shows at that moment.
 */
interface ScreenState {
  readonly name: string;
  /** Brings a fresh page to the state and waits until it shows. */
  readonly reach: (session: BrowserSession, adService: AdServiceControl) => Promise<void>;
  /**
   * A part axe cannot enter: a frame that may run no script at all. Its document is a state of
   * its own in the table.
   */
  readonly exclude?: string;
}

async function openSpeedMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Change playback speed' }).click();
  await page.getByRole('menu').waitFor();
}

const states: readonly ScreenState[] = [
  {
    name: 'dashboard',
    reach: async ({ page }) => {
      await openApp(page);
      await page.getByRole('button', { name: tileName }).waitFor();
    },
  },
  {
    name: 'player, inactive',
    reach: async ({ page }) => {
      await openPlayer(page);
    },
  },
  {
    name: 'player, inactive, speed menu',
    reach: async ({ page }) => {
      await openPlayer(page);
      await openSpeedMenu(page);
    },
  },
  {
    name: 'player, playing',
    reach: async ({ page }) => {
      await playFrom(page);
    },
  },
  {
    name: 'player, playing, repeat one',
    reach: async ({ page }) => {
      await playFrom(page);
      await page.getByRole('button', { name: 'Repeat' }).click();
      // The pressed filter matches only after the toggle has taken effect, so the colours of the
      // previous state are not examined by mistake.
      await page.getByRole('button', { name: 'Repeat', pressed: true }).waitFor();
    },
  },
  {
    name: 'player, playing, track list open',
    reach: async ({ page }) => {
      await playFrom(page);
      await page.getByRole('button', { name: 'Track list' }).click();
      // Waiting on a locator that matches several elements is an error in Playwright, hence the
      // first row alone.
      await page.getByRole('list', { name: 'Tracks' }).getByRole('button').first().waitFor();
    },
  },
  {
    name: 'player, playing, sleep-timer sheet',
    reach: async ({ page }) => {
      await playFrom(page);
      await page.getByRole('button', { name: 'Sleep timer' }).click();
      await page.getByRole('spinbutton', { name: 'Seconds' }).waitFor();
    },
  },
  {
    name: 'player, playing, sleep timer counting down',
    reach: async ({ page }) => {
      await playFrom(page);
      await page.getByRole('button', { name: 'Sleep timer' }).click();
      await page.getByRole('spinbutton', { name: 'Minutes' }).press('ArrowUp');
      await page.getByRole('button', { name: 'Ok' }).click();
      // The button's name ends in "sec" once the countdown runs, which tells this state from the
      // closed sheet with no timer set.
      await page.getByRole('button', { name: /sec$/ }).waitFor();
    },
  },
  {
    name: 'player, playing, speed menu',
    reach: async ({ page }) => {
      await playFrom(page);
      await openSpeedMenu(page);
    },
  },
  {
    name: 'player, set-as menu',
    reach: async ({ page }) => {
      await openPlayer(page);
      await page.getByRole('button', { name: 'Set as...' }).click();
      await page.getByRole('menuitem', { name: 'Set as ringtone' }).waitFor();
    },
  },
  {
    name: 'player, error snack bar',
    reach: async ({ page, services }) => {
      // The fault is set before the player opens, so that the first track's request already meets
      // it. The reset after the test removes it again.
      await mirrorControl(() => services.mirror ?? '')('faults', {
        tracks: { 0: { notFound: true } },
      });
      await openPlayer(page);
      // Without exact, names match by substring and regardless of case, so "Play" would also find
      // "Change playback speed".
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await page.getByRole('alert').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'About',
    reach: async ({ page }) => {
      await openPlayer(page);
      await page.getByRole('button', { name: 'About' }).click();
      // Waits for the literal version text, so changing either number in the app means changing it
      // here as well.
      await page.getByText('VERSION 2.6.1 / 1.0.0').waitFor();
    },
  },
  {
    name: 'dashboard, now-playing strip',
    reach: async ({ page }) => {
      await playFrom(page);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('region', { name: 'Now playing' }).waitFor();
    },
  },
  {
    name: 'About, now-playing strip, paused',
    reach: async ({ page }) => {
      await playFrom(page);
      await page.getByRole('button', { name: 'Pause' }).click();
      await page.getByRole('button', { name: 'About' }).click();
      await page
        .getByRole('region', { name: 'Now playing' })
        .getByRole('button', { name: 'Play' })
        .waitFor();
    },
  },
  {
    name: 'third-party notices',
    reach: async ({ page }) => {
      await openPlayer(page);
      await page.getByRole('button', { name: 'About' }).click();
      await page.getByRole('button', { name: 'Third-party notices' }).click();
      await page.getByText(/^Name: react$/m).waitFor();
    },
  },
  {
    name: 'terms, document unreachable',
    exclude: 'iframe[sandbox="allow-same-origin"]',
    reach: async ({ page }) => {
      await openPlayer(page);
      await page.getByRole('button', { name: 'About' }).click();
      await page.getByRole('button', { name: 'Terms & Conditions' }).click();
      // The test document host starts unreachable: the app's own error page stands in.
      await page
        .frameLocator('iframe[title="Terms & Conditions"]')
        .getByRole('heading', { name: 'The document could not be loaded' })
        .waitFor();
    },
  },
  {
    name: 'terms error page, as a document of its own',
    reach: async ({ page }) => {
      // Opened directly, the error page is an ordinary document that axe can enter, which covers
      // the frame excluded in the state before.
      await page.goto('/assets/error_page.html');
      await page.getByRole('heading', { name: 'The document could not be loaded' }).waitFor();
    },
  },
  {
    name: 'rate dialog',
    reach: async ({ page }) => {
      // On the page alone: axe opens a blank page of its own in the context to finish its run.
      await page.addInitScript(() => {
        if (localStorage.getItem('CapacitorStorage.rateApp_launches') !== null) return;
        localStorage.setItem('CapacitorStorage.rateApp_minimumDate', String(Date.now() - 60_000));
        localStorage.setItem('CapacitorStorage.rateApp_launches', '3');
        localStorage.setItem('CapacitorStorage.rateApp_doNotOpenAgain', 'false');
      });
      await openApp(page);
      await page.getByRole('dialog', { name: 'Rate app' }).waitFor();
    },
  },
  {
    name: 'interstitial',
    reach: async ({ page }, adService) => {
      await adService('answer', { isEnabled: true, interstitialDelay: 300000 });
      await openApp(page);
      await openPlayerUntilInterstitial(page, tileName);
    },
  },
];

describe('accessibility', () => {
  const session = useBrowserSession();
  // The address is looked up when a command is sent. This body runs while tests are being
  // collected, before any of them has started.
  const mirror = mirrorControl(() => session.services.mirror ?? '');
  const adService: AdServiceControl = async (name, body) => {
    await fetch(`${session.services.adService}/__ads/${name}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
  };

  beforeEach(async () => {
    await mirror('reset', {});
    await adService('reset', {});
  });
  afterEach(async () => {
    await mirror('reset', {});
  });

  it.each(states)('$name has no WCAG 2.1 A or AA violation', async (state) => {
    await state.reach(session, adService);
    expect(await violationsOf(session.page, state.exclude)).toEqual([]);
    // Checked last, so that it also covers errors thrown on the way to the state and during the
    // axe run.
    expect(session.pageErrors).toEqual([]);
  });
});

/**
 * axe leaves text over a picture unmeasured ("background image"), so the colours the player
 * draws on its picture are read from the browser and measured against the picture's darkest
 * and lightest tones.
 */
describe('colours on the player picture', () => {
  const session = useBrowserSession();

  /** The darkest and lightest tones of the picture the frame draws, read from its file. */
  async function tonesOfFramePicture(page: Page): Promise<readonly Rgb[]> {
    // The computed value carries the absolute address of the picture, whatever form the style
    // sheet uses.
    const image = await page
      .getByTestId('frame-background')
      .evaluate((node) => getComputedStyle(node).backgroundImage);
    const address = /^url\("(.+)"\)$/.exec(image)?.[1];
    // A value of "none", a gradient or several layers does not fit the pattern. Failing here is
    // clearer than measuring against no tones at all.
    if (address === undefined) throw new Error(`No picture behind the player: ${image}`);
    // Turns the address into a relative file path: /assets/a%20b.png becomes assets/a b.png.
    return pictureTones(decodeURIComponent(new URL(address).pathname.slice(1)));
  }

  type Property = 'color' | 'border-top-color' | 'background-color';
  // One colour to measure: where to find the element, which computed property to read and the
  // lowest contrast ratio it may have.
  interface Drawn {
    readonly what: string;
    readonly element: (page: Page) => Locator;
    readonly property: Property;
    readonly minimum: number;
  }
  // Returns a function of the page, so that tables can name a button before it is looked up. The
  // exact flag matters for strings only; Playwright ignores it for regular expressions.
  const button =
    (name: string | RegExp, exact = true) =>
    (page: Page) =>
      page.getByRole('button', { name, exact });
  // The AA minimum for text of normal size; the 3 below is the one for graphics and the parts of
  // controls.
  const text = 4.5;
  const graphic = 3;
  // Disabled controls need no contrast; they must stay plain to see, though.
  const visible = 2;

  // Collects the weak colours instead of stopping at the first, so one run reports them together.
  // It does not wait for animations: a caller that has just changed the page must let it settle
  // first.
  async function measure(page: Page, drawn: readonly Drawn[]): Promise<string[]> {
    const tones = await tonesOfFramePicture(page);
    const weak: string[] = [];
    for (const { what, element, property, minimum } of drawn) {
      // The callback runs in the browser and cannot see variables of the test, so the property
      // name is handed over as an argument.
      const colour = await element(page).evaluate(
        (node, name) => getComputedStyle(node).getPropertyValue(name),
        property,
      );
      const ratio = weakestContrast(colour, tones);
      // The unrounded ratio decides, and one equal to the minimum passes. A text ratio of 4.496 is
      // reported although it prints as 4.50:1.
      if (ratio < minimum) weak.push(`${what}: ${property} ${colour} at ${ratio.toFixed(2)}:1`);
    }
    return weak;
  }

  it('stand out while the player is inactive, its disabled controls dimmed but visible', async () => {
    const page = await openPlayer(session.page);
    expect(
      await measure(page, [
        {
          what: 'title',
          element: (p) => p.getByTestId('now-playing-title'),
          property: 'color',
          minimum: text,
        },
        {
          what: 'elapsed time',
          element: (p) => p.getByTestId('elapsed-time'),
          property: 'color',
          minimum: text,
        },
        {
          what: 'speed face',
          element: button('Change playback speed', false),
          property: 'color',
          minimum: text,
        },
        {
          what: 'track list toggle',
          element: button('Track list'),
          property: 'color',
          minimum: graphic,
        },
        {
          what: 'Play ring',
          element: (p) => p.getByTestId('play-progress-ring'),
          property: 'color',
          minimum: graphic,
        },
        {
          what: 'Repeat, disabled',
          element: button('Repeat'),
          property: 'color',
          minimum: visible,
        },
        {
          what: 'Previous, disabled',
          element: button('Previous'),
          property: 'color',
          minimum: visible,
        },
        {
          what: 'Sleep timer, disabled',
          element: button('Sleep timer'),
          property: 'color',
          minimum: visible,
        },
        {
          what: 'Sleep timer outline, disabled',
          element: button('Sleep timer'),
          property: 'border-top-color',
          minimum: visible,
        },
      ]),
    ).toEqual([]);
  });

  it('stand out while it plays, in every state of repeat, sleep timer and list', async () => {
    const page = await playFrom(session.page);
    // Kept apart from the later checks because these entries find the button by its name "Sleep
    // timer", which gives way to the remaining time once a countdown runs.
    const sleepTimer: readonly Drawn[] = [
      { what: 'Sleep timer', element: button('Sleep timer'), property: 'color', minimum: text },
      {
        what: 'Sleep timer outline',
        element: button('Sleep timer'),
        property: 'border-top-color',
        minimum: graphic,
      },
    ];
    // Measured before the clicks below, while repeat is still off and no timer is set.
    expect(
      await measure(page, [
        ...sleepTimer,
        { what: 'Repeat off', element: button('Repeat'), property: 'color', minimum: graphic },
        { what: 'Next', element: button('Next'), property: 'color', minimum: graphic },
      ]),
    ).toEqual([]);

    await page.getByRole('button', { name: 'Repeat' }).click();
    await page.getByRole('button', { name: 'Repeat', pressed: true }).waitFor();
    await page.getByRole('button', { name: 'Sleep timer' }).click();
    await page.getByRole('spinbutton', { name: 'Minutes' }).press('ArrowUp');
    await page.getByRole('button', { name: 'Ok' }).click();
    const countdown = button(/sec$/, false);
    await countdown(page).waitFor();
    await page.getByRole('button', { name: 'Track list' }).click();
    // The clicks may have started transitions, and measure reads colours at once, so they have to
    // run out first.
    await settled(page);
    expect(
      await measure(page, [
        { what: 'Repeat on', element: button('Repeat'), property: 'color', minimum: graphic },
        { what: 'countdown', element: countdown, property: 'color', minimum: text },
        {
          what: 'countdown outline',
          element: countdown,
          property: 'border-top-color',
          minimum: graphic,
        },
        {
          what: 'open list toggle',
          element: button('Track list'),
          property: 'background-color',
          minimum: graphic,
        },
      ]),
    ).toEqual([]);
    // The open toggle has a fill of its own, so its icon is seen against that fill and not against
    // the picture. The fill was measured against the picture above; here the icon is measured
    // against the fill as its only background.
    const toggle = page.getByRole('button', { name: 'Track list' });
    const [icon, fill] = await toggle.evaluate((node) => {
      const style = getComputedStyle(node);
      return [style.color, style.backgroundColor];
    });
    expect(weakestContrast(icon, [opaque(fill)])).toBeGreaterThanOrEqual(graphic);
  });
});
