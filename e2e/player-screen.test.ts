/*
 * Drives the player screen in a browser and compares what the user sees with the state of the
 * `audio` element underneath. The cases open the player through `openPlayer`, act with clicks,
 * keys or the mouse, and poll labels, attributes or `audioTime` until they settle. Cases that need
 * playback first wait until the clock or a label shows it running, so that later steps don't act
 * on a player that is still starting. The mirror's request log outlives a single case and is reset
 * before each one. The second suite runs the Play button in a touch and mobile context.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultContextOptions, useBrowserSession } from './support/browser';
import { openPlayer, audioTime } from './support/player-page';

describe('player screen', () => {
  const session = useBrowserSession();

  beforeEach(async () => {
    // One case compares the mirror's request log with an empty list, so requests left over from an
    // earlier case would fail it.
    await fetch(`${session.services.mirror}/__mirror/reset`, { method: 'POST', body: '{}' });
  });

  // Clicks a toggle, so call it only while the list is closed: on an open list it would close it
  // and then wait in vain. The returned locator is resolved anew at each use, which lets callers
  // keep it while the highlight moves between rows.
  async function openList(page: Page) {
    await page.getByRole('button', { name: 'Track list' }).click();
    const list = page.getByRole('list', { name: 'Tracks' });
    await list.waitFor({ state: 'visible' });
    return list;
  }

  it('before playback shows zero times, disables the controls and only selects from the list', async () => {
    const page = await openPlayer(session.page);
    expect(await page.getByTestId('elapsed-time').innerText()).toBe('00:00');
    expect(await page.getByTestId('remaining-time').innerText()).toBe('00:00');
    for (const name of ['Repeat', 'Previous', 'Next']) {
      expect(await page.getByRole('button', { name }).isDisabled()).toBe(true);
    }
    expect(await page.getByRole('button', { name: 'Sleep timer' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Change playback speed' }).click();
    expect(await page.getByRole('menuitem', { name: '2x' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    // Closes the speed menu, which would otherwise still be open when the next step clicks the
    // track list button.
    await page.keyboard.press('Escape');

    const list = await openList(page);
    await list.getByText('Adfaita - Tovaresh', { exact: true }).click();
    await expect.poll(() => page.getByTestId('now-playing-title').innerText()).toBe('Adfaita');
    expect(await list.locator('[aria-current="true"]').innerText()).toBe('Adfaita - Tovaresh');
    expect(await list.isVisible()).toBe(true);
    // Selecting plays nothing: the element made ready for Play has no address, nothing is fetched.
    expect(
      await page
        .locator('audio')
        .evaluateAll((elements) => elements.map((element) => (element as HTMLAudioElement).src)),
    ).toEqual(['']);
    // Read before Play is clicked, because the claim that nothing was fetched holds only up to
    // that point.
    const requests = await fetch(`${session.services.mirror}/__mirror/requests`);
    expect(await requests.json()).toEqual([]);

    // Role names match as case-insensitive substrings unless `exact` is set. 'Change playback
    // speed' contains 'play', so without it the locator would find more than one button and the
    // click would fail.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0.2);
    // Checked once the clock has moved: the selected track is the one that plays, not the one the
    // screen started with.
    expect(await page.getByTestId('now-playing-title').innerText()).toBe('Adfaita');
  });

  it('plays a tapped row at once and moves the highlight with playback', async () => {
    const page = await openPlayer(session.page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0.2);
    const list = await openList(page);
    await list.getByText('Aldarir - Tovaresh', { exact: true }).click();
    await expect.poll(() => page.getByTestId('now-playing-title').innerText()).toBe('Aldarir');
    // Polled apart from the title, since the row's highlight need not change in the same render.
    await expect
      .poll(() => list.locator('[aria-current="true"]').innerText())
      .toBe('Aldarir - Tovaresh');
    expect(await page.getByRole('button', { name: 'Pause' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Next' }).click();
    await expect
      .poll(() => list.locator('[aria-current="true"]').innerText())
      .toBe('Alne3ma Zawwala - Tovaresh');
  });

  it('seeks where the seek bar is released, and the labels follow playback', async () => {
    const page = await openPlayer(session.page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0.2);
    await expect.poll(() => page.getByTestId('remaining-time').innerText()).toMatch(/^00:0[0-8]$/);
    const slider = page.getByRole('slider', { name: 'Seek' });
    // The box comes from the slider input's parent element, so the click position is a share of
    // the whole bar and not of the input inside it.
    const box = await slider.locator('xpath=..').boundingBox();
    if (box === null) throw new Error('The seek bar is not drawn');
    // Three quarters along, an 8 second track would land near 6 s. That clears the 5 s bound
    // below, which playback that has only just started would take seconds to reach by itself.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(5);
    await expect.poll(() => page.getByTestId('elapsed-time').innerText()).toMatch(/^00:0[5-8]$/);
  });

  it('tells the time the thumb points at while it is dragged, and follows playback after the release', async () => {
    const page = await openPlayer(session.page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0.2);
    const slider = page.getByRole('slider', { name: 'Seek' });
    // The slider counts in milliseconds. Waiting for a maximum above 4,000 makes sure the track's
    // length has arrived before `maxMs` is read, as the expectations below are derived from it.
    await expect.poll(async () => Number(await slider.getAttribute('max'))).toBeGreaterThan(4_000);
    const maxMs = Number(await slider.getAttribute('max'));
    const box = await slider.boundingBox();
    if (box === null) throw new Error('The seek bar is not drawn');
    // The two labels are read one after the other, so they form a matching pair only while the
    // times stand still, as they do under a held thumb.
    const labels = async () => ({
      elapsed: await page.getByTestId('elapsed-time').innerText(),
      remaining: await page.getByTestId('remaining-time').innerText(),
    });
    // Cuts off part seconds instead of rounding: 6,900 ms gives '00:06'. Minutes are not carried
    // into hours, so 3,600,000 ms gives '60:00'.
    const clock = (ms: number) => {
      const seconds = Math.trunc(ms / 1000);
      return `${String(Math.trunc(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
    };

    const y = box.y + box.height / 2;
    // The button goes down wherever the pointer is, so the move has to come first.
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    // Five intermediate moves make this a drag across the bar instead of a single jump.
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
    // Later expectations use the value the slider reports, not 0.8 of the maximum, so padding or
    // step rounding cannot upset them. The 0.6 bound below only proves that the thumb left its
    // starting point at 0.3.
    const heldMs = Number(await slider.inputValue());
    expect(heldMs).toBeGreaterThan(maxMs * 0.6);
    // Each label is truncated separately, so they need not add up to the track's length. With a
    // maximum of 8,100 and a held value of 6,500 they read 00:06 and 00:01.
    expect(await labels()).toEqual({ elapsed: clock(heldMs), remaining: clock(maxMs - heldMs) });
    // Playback goes on under the held thumb; the times stay where it points.
    const heldAt = await audioTime(page);
    // Audio a full second or more behind the thumb shows that dragging has not sought yet. It also
    // leaves room for the half second of playback awaited next.
    expect(heldAt * 1000).toBeLessThan(heldMs - 1_000);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(heldAt + 0.5);
    expect(await labels()).toEqual({ elapsed: clock(heldMs), remaining: clock(maxMs - heldMs) });

    await page.mouse.up();
    // The release performs the seek. The 0.1 s allowance accepts landing slightly early: a thumb
    // held at 6,400 ms needs a clock above 6.3.
    await expect.poll(() => audioTime(page)).toBeGreaterThan(heldMs / 1000 - 0.1);
    // The expected text is computed once, before polling begins; only the label is read repeatedly
    // until it shows that second.
    await expect
      .poll(async () => (await labels()).elapsed)
      .toBe(clock((await audioTime(page)) * 1000));
    expect(session.pageErrors).toEqual([]);
  });

  it('leaves the times alone while the page is hidden and shows where playback is once it is back', async () => {
    const page = await openPlayer(session.page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => page.getByTestId('elapsed-time').innerText()).toBe('00:01');
    // Fakes the visibility change, as the page itself stays in front. `configurable` is what
    // allows the second call to redefine the same properties; without it that call would throw.
    // The event is dispatched last so that listeners read the new values.
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (value ? 'hidden' : 'visible'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    const slider = page.getByRole('slider', { name: 'Seek' });

    await setHidden(true);
    const hiddenAt = await audioTime(page);
    const shown = {
      elapsed: await page.getByTestId('elapsed-time').innerText(),
      value: await slider.inputValue(),
    };
    // More than two seconds must pass, so a label that was still updating would have changed its
    // whole second by then. The longer timeout leaves room for that stretch of real playback.
    await expect.poll(() => audioTime(page), { timeout: 8_000 }).toBeGreaterThan(hiddenAt + 2.2);
    expect({
      elapsed: await page.getByTestId('elapsed-time').innerText(),
      value: await slider.inputValue(),
    }).toEqual(shown);

    await setHidden(false);
    const elapsedSeconds = Math.trunc(await audioTime(page));
    // Playback runs on between the two reads, so the label may already be ahead and equality would
    // be too strict. `slice(3)` turns '00:04' into 4, which is enough for tracks under a minute.
    await expect
      .poll(async () => Number((await page.getByTestId('elapsed-time').innerText()).slice(3)))
      .toBeGreaterThanOrEqual(elapsedSeconds);
    // If the page was hidden at 1.3 s, the slider must now be past 3,300, far from the value it
    // was frozen at.
    expect(Number(await slider.inputValue())).toBeGreaterThan((hiddenAt + 2) * 1000);
  });

  it('pauses playback when the sleep timer runs out', async () => {
    const page = await openPlayer(session.page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0.2);
    await page.getByRole('button', { name: 'Sleep timer' }).click();
    const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
    // The arrow keys act on the focused field, so two presses raise the seconds by two steps.
    await seconds.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.getByRole('button', { name: 'Ok' }).click();
    // While the timer runs, the button's name ends in 'sec'. Waiting for that proves the countdown
    // began before its end is awaited.
    await page.getByRole('button', { name: /sec$/ }).waitFor();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 8_000 });
    expect(await page.getByRole('button', { name: 'Sleep timer' }).isVisible()).toBe(true);
    // Asks the element itself, so a button that merely changed its label would not pass.
    expect(await page.evaluate(() => document.querySelector('audio')?.paused)).toBe(true);
  });

  it('opens the track list with the current row in view', async () => {
    const page = await openPlayer(session.page);
    const panel = page.getByTestId('track-list-panel');
    const toggle = page.getByRole('button', { name: 'Track list' });
    /** The current row's top and bottom edge against the list's, once the list is open. */
    const currentRowInView = async () => {
      // Edges measured while the panel is still sliding would be those of a moving box.
      await expect.poll(() => panel.getAttribute('data-status')).toBe('completed');
      const list = await page.getByRole('list', { name: 'Tracks' }).boundingBox();
      const row = await page.locator('[aria-label="Tracks"] [aria-current="true"]').boundingBox();
      if (list === null || row === null)
        throw new Error('The list or its current row is not drawn');
      // Half a pixel of tolerance absorbs fractional layout. For a list at y 100 with height 400,
      // a row 56 high may start anywhere from 99.5 to 444.5.
      return row.y >= list.y - 0.5 && row.y + row.height <= list.y + list.height + 0.5;
    };

    // On a fresh screen the current row is the first: the list opens at its top.
    await toggle.click();
    expect(await currentRowInView()).toBe(true);
    expect(
      await page.getByRole('list', { name: 'Tracks' }).evaluate((list) => list.scrollTop),
    ).toBe(0);

    // A row chosen far down, the list scrolled away from it, closed and opened again.
    const list = page.getByRole('list', { name: 'Tracks' });
    await list.getByText('Adfaita - Tovaresh', { exact: true }).click();
    // The wheel acts on what lies under the pointer, and the click just before left it over a row
    // of the list.
    await page.mouse.wheel(0, 20_000);
    await toggle.click();
    // Reopening waits for the panel to be fully closed, so the second opening starts from the same
    // state as a first one.
    await expect.poll(() => panel.getAttribute('data-status')).toBe('dismissed');
    await toggle.click();
    expect(await currentRowInView()).toBe(true);
  });

  it('opens and closes the track list from the toggle', async () => {
    const page = await openPlayer(session.page);
    const panel = page.getByTestId('track-list-panel');
    expect(await panel.getAttribute('data-status')).toBe('dismissed');
    await page.getByRole('button', { name: 'Track list' }).click();
    await expect.poll(() => panel.getAttribute('data-status')).toBe('completed');
    await page.getByRole('button', { name: 'Track list' }).click();
    await expect.poll(() => panel.getAttribute('data-status')).toBe('dismissed');
  });
});

describe('the Play button on a phone', () => {
  // `tap` needs a context with touch enabled.
  const session = useBrowserSession({ ...defaultContextOptions, hasTouch: true, isMobile: true });

  beforeEach(async () => {
    await fetch(`${session.services.mirror}/__mirror/reset`, { method: 'POST', body: '{}' });
  });

  const playButton = (page: Page) => page.getByRole('button', { name: 'Play', exact: true });
  /** The button's background once its colour transition, if any, has ended. */
  const settledShade = async (page: Page): Promise<string> => {
    // The button's label flips between Play and Pause, so either one has to match.
    const button = page.locator('button[aria-label="Play"], button[aria-label="Pause"]');
    // Running CSS transitions count as animations here. A colour read before they end would be
    // some shade in between.
    await expect.poll(() => button.evaluate((element) => element.getAnimations().length)).toBe(0);
    return button.evaluate((element) => getComputedStyle(element).backgroundColor);
  };

  it('starts playback from a tap, drawing no ripple into the button', async () => {
    const page = await openPlayer(session.page);
    await playButton(page).tap();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    expect(
      await page.getByRole('button', { name: 'Pause' }).locator('.MuiTouchRipple-root').count(),
    ).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  it('shows a darker shade while it is held, and plays once it is let go', async () => {
    const page = await openPlayer(session.page);
    const box = await playButton(page).boundingBox();
    if (box === null) throw new Error('Play has no box');
    // Hovering first makes the hover colour the baseline, so the difference found below comes from
    // the press alone.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const hovered = await settledShade(page);
    await page.mouse.down();
    expect(await settledShade(page)).not.toBe(hovered);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
  });
});
