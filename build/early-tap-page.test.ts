/*
 * Checks what the build puts into the page for the time before the app is live: the script that
 * holds early taps, the failure notice, the drawn player and the loading of its fonts. Generated
 * scripts are run from their text through runInPage, while markup is either parsed into the
 * document or compared as a string. A script that has run leaves its holder on window, where
 * pageEarlyTapHolder reaches it from the test. That holder outlives a test, so it is cleared after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  pageEarlyTapHolder,
  earlyTapSettings,
} from '../src/platform/early-taps/early-tap-holder.ts';
import {
  doubleTapSlopPx,
  screenChangeTapGuardMs,
} from '../src/app/navigation/screen-change-taps.ts';
import {
  drawnFonts,
  drawnPlayerContent,
  earlyTapScript,
  fontLoadScript,
  startFailureNoticeMarkup,
} from './early-tap-page.ts';

/** Runs `source` as the page runs an inline script: on its own, with only the page's globals. */
const runInPage = (source: string): unknown => new Function(source)();

afterEach(() => {
  // Replaying first lets go of any tap still held; once the property is deleted, the next script
  // starts with no holder. This also runs after tests that installed none.
  pageEarlyTapHolder().replay();
  Reflect.deleteProperty(window, earlyTapSettings.holderName);
});

describe('the page script that holds early taps', () => {
  it("drops a double tap's second tap as the live app's screen-change guard does", () => {
    // The page script is built from the holder's source text and its settings as JSON, so it
    // cannot import the app's constants. This comparison keeps the two pairs of values equal.
    expect([earlyTapSettings.doubleTapGuardMs, earlyTapSettings.doubleTapSlopPx]).toEqual([
      screenChangeTapGuardMs,
      doubleTapSlopPx,
    ]);
  });

  it('works on its own, minified, as the page runs it', () => {
    document.body.innerHTML = '<div id="root"><button type="button">Tovaresh</button></div>';
    const appClicks = vi.fn();
    document.getElementById('root')?.addEventListener('click', appClicks);

    // The clock is replaced before the script runs, so the frame it asks for is a fake one. Fake
    // frames come every 16 ms, and 17 ms is enough to pass one.
    vi.useFakeTimers();
    runInPage(earlyTapScript());
    document.querySelector('button')?.click();
    // The press shows from the next frame on.
    vi.advanceTimersByTime(17);
    vi.useRealTimers();
    expect(document.getElementById(earlyTapSettings.heldMarkId)).not.toBeNull();
    expect(appClicks).not.toHaveBeenCalled();

    // New elements take the place of the pressed button and its root, so the replay has to find
    // the matching button in the new markup. The listener is added again because the first one
    // went with the old root.
    document.body.innerHTML = '<div id="root"><button type="button">Tovaresh</button></div>';
    document.getElementById('root')?.addEventListener('click', appClicks);
    pageEarlyTapHolder().replay();
    expect(appClicks).toHaveBeenCalledOnce();
  });

  it('draws the failure notice hidden, its texts escaped', () => {
    document.body.innerHTML = startFailureNoticeMarkup({
      message: 'A <b> & "c" could not start.',
      reloadLabel: 'Reload',
    });
    const notice = document.getElementById(earlyTapSettings.failureNoticeId);

    expect(notice?.hidden).toBe(true);
    // Unescaped, `<b>` would be parsed as an element and be missing from the text. Written as
    // `&#60;b&#62;`, it comes back as the characters of the message.
    expect(notice?.querySelector('p')?.textContent).toBe('A <b> & "c" could not start.');
    expect(notice?.querySelector('button')?.textContent).toBe('Reload');
  });
});

describe("the drawn player's content", () => {
  const route = '/player_1';
  const appStyle = '<style>.app-frame{display:flex}</style>';
  const layer = (name: string, inner: string): string =>
    `<div class="route-layer" data-route="${name}" style="position:fixed">${inner}</div>`;
  const toolkit = (id: string, rules: string): string =>
    `<style data-emotion="css ${id}">${rules}</style>`;
  const page = `<div class="route-layer" data-route="/home">tiles</div>${appStyle}`;

  it("is the route's layer alone, its toolkit styles gathered ahead of it, each once", () => {
    const drawn =
      layer('/home', `<p>tiles</p>${toolkit('h', '.css-h{color:red}')}`) +
      layer(
        route,
        `${toolkit('a', '.css-a{margin:0}')}<header class="css-a">` +
          `${toolkit('b', '.css-b:hover{color:blue}@media (hover: none){.css-b:hover{color:red}}')}` +
          `<button class="css-b">Back</button></header>${toolkit('a', '.css-a{margin:0}')}` +
          `<button class="css-b">Play</button>`,
      ) +
      appStyle;

    // The /home layer and its .css-h rule lie before the route's layer and are cut off. The .css-a
    // text occurs twice but is gathered once, ahead of .css-b, and the app's own style is dropped
    // because the page already carries it.
    expect(drawnPlayerContent(drawn, route, page)).toBe(
      '<style>.css-a{margin:0}.css-b:hover{color:blue}@media (hover: none){.css-b:hover{color:red}}</style>' +
        layer(
          route,
          '<header class="css-a"><button class="css-b">Back</button></header>' +
            '<button class="css-b">Play</button>',
        ),
    );
  });

  it('keeps a style element of its own that the page does not carry, in its place', () => {
    const own = '<style>.player-only{color:red}</style>';
    expect(drawnPlayerContent(layer(route, `${own}<p>x</p>`) + appStyle, route, page)).toBe(
      layer(route, `${own}<p>x</p>`),
    );
  });

  // The route's layer must be the last one, since everything from its start to the end of the
  // markup is kept. A later layer would otherwise be taken along as part of the player.
  it.each([
    ['has no layer of the route', layer('/home', 'tiles')],
    ['has a layer over the route', layer(route, 'player') + layer('/about', 'about')],
  ])('fails the build when the drawing %s', (_case, drawn) => {
    expect(() => drawnPlayerContent(drawn, route, page)).toThrow(/one layer of the route/);
  });

  it('names the fonts its rules set text in, with their weights, each once', () => {
    // Rule .c repeats the weight and family of .a in the other order and inside a media query, so
    // it adds nothing. Rule .b sets no weight and counts as 400, .d names no family, and the
    // family of .e is a variable, which is skipped.
    const css =
      '.a{font-family:"Roboto",sans-serif;font-weight:500;font-size:1.25rem}' +
      '.b{font-size:1rem;font-family:"Roboto",sans-serif}' +
      '@media (min-width:600px){.c{font-weight:500;font-family:"Roboto",sans-serif}}' +
      '.d{font-weight:700}.e{font-family:var(--theme-font)}';

    expect(drawnFonts(`<style>${css}</style><p class="a">x</p>`)).toEqual([
      '500 1em "Roboto",sans-serif',
      '400 1em "Roboto",sans-serif',
    ]);
  });
});

describe("the page script that loads the drawn player's fonts", () => {
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(document, 'fonts');
  });

  it('asks for each font once the first frame is painted, and lets a failed one go', async () => {
    // Only these two are faked; setImmediate stays real for the wait further down.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const load = vi
      .fn<(font: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new DOMException('network error', 'NetworkError'))
      .mockResolvedValue([]);
    // Configurable, so that the clean-up after the test can delete it again.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);

    try {
      runInPage(fontLoadScript(['500 1em "Roboto"', '400 1em "Roboto"']));
      expect(load).not.toHaveBeenCalled();
      // The script sets its timeout inside the frame callback, so the frame has to run before
      // there is a timer to advance.
      vi.advanceTimersToNextFrame();
      await vi.runAllTimersAsync();

      expect(load.mock.calls).toEqual([['500 1em "Roboto"'], ['400 1em "Roboto"']]);
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the check waits one turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
