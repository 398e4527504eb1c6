/*
 * Checks what becomes of taps made on the drawn first screen before the app is live: they are held
 * and marked, then replayed, dropped or, on a drawn player, used to start a track. The outer
 * `beforeEach` writes the page, records clicks that arrive at the root in `reachedApp`, and then
 * starts the holder with `holdEarlyTaps`. A test taps, settles the holder through
 * `pageEarlyTapHolder()` with `replay` or `fail`, and compares `reachedApp`, the press marks and
 * the notice. The player suite reopens the page with a template and spies on media playback.
 * Timers are faked throughout, so time passes when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { earlyTapSettings, holdEarlyTaps, pageEarlyTapHolder } from './early-tap-holder';

const { heldMarkId, failureNoticeId, giveUpAfterMs } = earlyTapSettings;

/**
 * The drawn first screen: a tile, an icon button named by its label, and plain text, with the
 * style elements the build's rendering leaves inline and the live app moves out.
 */
const drawnScreen =
  '<main><style>.a{}</style><div><style>.b{}</style><button type="button">' +
  '<style>.c{color:red}</style><span>Tovaresh</span></button></div>' +
  '<style>.d{}</style><button type="button" aria-label="Open navigation menu"><svg></svg></button>' +
  '<p>Plain text</p></main>';
/**
 * The pattern stops at the first `<` inside a style, so the fixtures' rules must not contain one.
 * For example `<main><style>.a{}</style><div>` becomes `<main><div>`.
 */
const withoutStyles = (markup: string): string => markup.replace(/<style>[^<]*<\/style>/g, '');

/** Controls whose clicks reached the app's root: the stand-in for React's listeners. */
let reachedApp: Element[] = [];

/**
 * Looked up on each call, because `openPage` replaces the whole body and an element kept from
 * before would be detached.
 */
const root = (): HTMLElement => document.getElementById('root') as HTMLElement;
/**
 * Takes the first button in the root, so a fixture has to put the tile before its other buttons.
 * After a redraw this is a new node; a test that needs the old one keeps it in a constant.
 */
const tile = (): HTMLElement => root().querySelector('button') as HTMLElement;
const menuButton = (): HTMLElement =>
  root().querySelector('[aria-label="Open navigation menu"]') as HTMLElement;
const notice = (): HTMLElement => document.getElementById(failureNoticeId) as HTMLElement;
/** The marks that show a held tap as pressed, once the frame that lays them has been drawn. */
const marks = (): HTMLElement[] => {
  // Just over one frame at 60 Hz. Reading the marks therefore moves the clock, which counts
  // towards any other limit a test is measuring.
  vi.advanceTimersByTime(17);
  // A selector query returns each element with the id, where `getElementById` would return just
  // the first and hide a second mark.
  return [...document.querySelectorAll<HTMLElement>(`#${heldMarkId}`)];
};

/** Clicks `element` as a user would, and says whether the page's default action was kept. */
const tap = (element: Element): { defaultPrevented: boolean } => {
  // Without `cancelable`, `defaultPrevented` would stay false even after a `preventDefault()`, and
  // without `bubbles` the click would not get from a control to the root's listener.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return { defaultPrevented: event.defaultPrevented };
};

/** What a client re-render after a mismatched take-over does: the same screen, new nodes. */
const redraw = (markup = drawnScreen): void => {
  // Replaces the root's children but not the root itself, so the click listener that fills
  // `reachedApp` goes on working after a redraw.
  root().innerHTML = withoutStyles(markup);
};

beforeEach(() => {
  // Comes before `holdEarlyTaps`, so that the timers the holder sets belong to the fake clock.
  vi.useFakeTimers();
  document.body.innerHTML =
    `<div id="root">${drawnScreen}</div>` +
    `<div id="${failureNoticeId}" hidden><p>Could not start.</p><button>Reload</button></div>`;
  reachedApp = [];
  // A tap on the span inside the tile is recorded as the tile's button, a tap outside a button as
  // the element itself.
  root().addEventListener('click', (event) => {
    if (event.target instanceof Element)
      reachedApp.push(event.target.closest('button') ?? event.target);
  });
  holdEarlyTaps(earlyTapSettings);
});

afterEach(() => {
  // Settles the holder, which ends its listener and its timer.
  pageEarlyTapHolder().replay();
  vi.useRealTimers();
});

describe('a tap before the app is live', () => {
  it('shows as pressed in the frame that follows, and reaches the app only when it is live', () => {
    // jsdom does no layout and reports boxes of zero size, so the tile is given one: x 8, y 64,
    // width 200, height 120, which the mark's style must repeat in pixels.
    vi.spyOn(tile(), 'getBoundingClientRect').mockReturnValue(new DOMRect(8, 64, 200, 120));

    // The tap lands on the span inside the tile, so the holder has to find the enclosing button
    // for itself.
    expect(tap(tile().querySelector('span') as Element)).toEqual({ defaultPrevented: true });
    const [mark, ...more] = marks();
    expect(more).toEqual([]);
    expect(mark?.style).toMatchObject({
      left: '8px',
      top: '64px',
      width: '200px',
      height: '120px',
    });
    // Over the control, not in it: the app's take-over finds the drawn screen as it drew it.
    expect(root().contains(mark as Element)).toBe(false);
    expect(reachedApp).toEqual([]);

    pageEarlyTapHolder().replay();

    expect(reachedApp).toEqual([tile()]);
    expect(marks()).toEqual([]);
  });

  // The rows hold functions rather than elements, because the table is built before `beforeEach`
  // has written a page.
  it.each([
    ['the same control twice', () => [tile(), tile()]],
    ['a second control', () => [tile(), menuButton()]],
  ])('is replayed once, the first, when followed by a tap on %s', (_case, taps) => {
    const [first, ...later] = taps();
    tap(first as Element);
    for (const element of later) tap(element);
    expect(marks()).toHaveLength(1);

    // Replayed twice on purpose: a holder that kept its tap after the first replay would record
    // the control a second time.
    pageEarlyTapHolder().replay();
    pageEarlyTapHolder().replay();

    expect(reachedApp).toEqual([first]);
  });

  it('on plain text is left alone', () => {
    expect(tap(root().querySelector('p') as Element)).toEqual({ defaultPrevented: false });
    expect(marks()).toEqual([]);
  });
});

describe('a tap replayed after the app drew the screen afresh', () => {
  // Both rows pass the lookup function itself, so that the same call finds the drawn control
  // before the redraw and the live one after it.
  it.each([
    ['a tile, found by its text', tile],
    ['an icon button, found by its label', menuButton],
  ])('lands on the live control: %s', (_case, control) => {
    const drawn = control();
    // Sits on the drawn button itself, so it counts two things: a replay sent to the detached
    // node, and the original tap. For the count to stay at zero, the tap must be stopped on its
    // way down, before it gets to the button.
    const drawnClicks = vi.fn();
    drawn.addEventListener('click', drawnClicks);
    tap(drawn);

    redraw();
    pageEarlyTapHolder().replay();

    const live = control();
    // Makes sure the redraw really produced a new node; otherwise the checks below would say
    // nothing about finding the live control.
    expect(live).not.toBe(drawn);
    expect(reachedApp).toEqual([live]);
    expect(drawnClicks).not.toHaveBeenCalled();
    expect(marks()).toEqual([]);
  });

  it('picks, among controls of the same name, the one in the same place', () => {
    // The style between the two divs shifts their places: the second button's div is the third
    // child of `main` as drawn and the second once `redraw` has removed the styles. A place
    // counted over all children would no longer match.
    const twoAlike =
      '<main><div><button type="button">Tovaresh</button></div>' +
      '<style>.e{}</style><div><button type="button">Tovaresh</button></div></main>';
    root().innerHTML = twoAlike;
    tap(root().querySelectorAll('button')[1] as Element);

    redraw(twoAlike);
    pageEarlyTapHolder().replay();

    expect(reachedApp).toEqual([root().querySelectorAll('button')[1]]);
  });

  it('is dropped when the live screen has no such control', () => {
    tap(tile());
    // Neither the text nor a label matches the tapped tile, so the tap must be dropped rather than
    // land on the one button there is.
    redraw('<main><button type="button">Something else</button></main>');

    pageEarlyTapHolder().replay();

    expect(reachedApp).toEqual([]);
    expect(marks()).toEqual([]);
  });
});

describe('an app that does not start', () => {
  it.each([
    ['reports its failure', () => pageEarlyTapHolder().fail()],
    ['never runs its entry script', () => vi.advanceTimersByTime(giveUpAfterMs)],
  ])('that %s releases the page and says so', (_case, failToStart) => {
    // A tap is already held when the start fails, so the end of the test can tell whether it was
    // dropped.
    tap(tile());

    failToStart();

    expect(marks()).toEqual([]);
    expect(notice().hidden).toBe(false);
    // Once the holder has given up, a tap passes through with its default action intact and is
    // recorded straight away, which is the single entry expected in `reachedApp`.
    expect(tap(tile())).toEqual({ defaultPrevented: false });
    expect(reachedApp).toEqual([tile()]);
    // The tap of before is dropped, not replayed when the app turns up after all.
    pageEarlyTapHolder().replay();
    expect(reachedApp).toEqual([tile()]);
  });

  it('whose entry has run is waited for as long as start-up takes', () => {
    // Tells the holder that the entry script runs. Without this call the notice would appear after
    // `giveUpAfterMs`, and here ten times that passes.
    pageEarlyTapHolder().started();
    vi.advanceTimersByTime(giveUpAfterMs * 10);
    tap(tile());

    expect(notice().hidden).toBe(true);
    expect(marks()).toHaveLength(1);
    pageEarlyTapHolder().replay();
    expect(reachedApp).toEqual([tile()]);
  });

  // The last value is whether the notice ends up hidden. Giving up on time alone is disproved by a
  // late entry, so its notice goes away; a reported failure remains true after `started()`, so its
  // notice stays.
  it.each([
    ['an entry arriving after giving up', () => vi.advanceTimersByTime(giveUpAfterMs), true],
    ['an entry that failed as it ran', () => pageEarlyTapHolder().fail(), false],
  ])('keeps the notice true: after %s', (_case, before, hiddenOnceStarted) => {
    before();
    pageEarlyTapHolder().started();

    expect(notice().hidden).toBe(hiddenOnceStarted);
  });

  // Going live is final: neither a later `fail()` nor the passing of the time limit may bring up
  // the notice or hold taps again.
  it('is not claimed once the app is live', () => {
    pageEarlyTapHolder().replay();
    pageEarlyTapHolder().fail();
    vi.advanceTimersByTime(giveUpAfterMs);

    expect(notice().hidden).toBe(true);
    expect(tap(tile())).toEqual({ defaultPrevented: false });
  });
});

describe('a held tap that opens the player', () => {
  const startAddress = 'http://127.0.0.1:9/first.mp3';
  const recordKey = 'CapacitorStorage.playbackResume';
  const drawnPlayer =
    '<main><button type="button" aria-label="Back"></button>' +
    '<style>.p{}</style><button type="button" aria-label="Play"></button></main>';
  /** The live player as the app draws it into the root. */
  const livePlayer = withoutStyles(drawnPlayer);

  // Null until a tap on the tile shows the drawn player, and again once that is closed.
  const view = (): HTMLElement | null =>
    document.getElementById(earlyTapSettings.drawnPlayerViewId);
  const inView = (label: string): HTMLElement =>
    view()?.querySelector(`[aria-label="${label}"]`) as HTMLElement;
  /** The elements the page started. */
  const audioElements = (): HTMLAudioElement[] => play.mock.contexts;
  // Its `mock.contexts` keeps the `this` of each `play()` call. `audioElements` relies on that,
  // since a started element is at first not in the document and a query would miss it.
  let play: MockInstance<(this: HTMLAudioElement) => Promise<void>>;
  let pause: ReturnType<typeof vi.spyOn>;
  /** Taps a control of the drawn player, aimed: past the double-tap guard's time. */
  const tapPlayer = (label: string): { defaultPrevented: boolean } => {
    // `tap` gives no coordinates, so the tile tap and this one both lie at 0, 0. Letting the
    // guard's time pass is what keeps the second from being dropped as a double tap.
    vi.advanceTimersByTime(earlyTapSettings.doubleTapGuardMs);
    return tap(inView(label));
  };

  /** The page as the build writes it, with the holder started anew over it. */
  function openPage(template = `data-start-address="${startAddress}"`): void {
    // Settles the holder that the outer `beforeEach` or an earlier `openPage` started, so that two
    // holders do not listen at once.
    pageEarlyTapHolder().replay();
    // The replaced text matches the tile's opening tag and not the menu button's, which carries a
    // label, so just the tile opens the player. What is inside the template is not part of the
    // document's tree, so lookups in the root do not see the drawn player.
    document.body.innerHTML =
      `<div id="root">${drawnScreen.replace('<button type="button">', '<button type="button" data-opens-route="/player">')}</div>` +
      `<template id="${earlyTapSettings.drawnPlayerId}" data-route="/player" ${template} ` +
      `data-unless-stored="${recordKey}">${drawnPlayer}</template>`;
    // The root is a new element here, and the listener of the outer `beforeEach` went with the old
    // one.
    root().addEventListener('click', (event) => {
      if (event.target instanceof Element)
        reachedApp.push(event.target.closest('button') ?? event.target);
    });
    holdEarlyTaps(earlyTapSettings);
  }

  /** The app goes live, opens its player from the replayed tile tap, and draws it. */
  function liveAppDrawsPlayer(): void {
    // The order matters: `replay` delivers the held tile tap, then the live player is drawn, and
    // `closeDrawnPlayer` can then find in it the control whose tap was held.
    pageEarlyTapHolder().replay();
    root().innerHTML = livePlayer;
    pageEarlyTapHolder().closeDrawnPlayer();
  }

  beforeEach(() => {
    // jsdom does not implement playback, so `play`, `pause` and `load` are replaced. A resolved
    // `play()` stands for a start the browser allowed.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    openPage();
  });

  afterEach(() => {
    localStorage.clear();
    vi.unstubAllGlobals();
    // Works because the tests define the property as `configurable`. Left in place, it would make
    // later tests run as a phone shell.
    Reflect.deleteProperty(window, 'Capacitor');
  });

  it("keeps the presses on a tile that opens it from the app's root until it is live", () => {
    const presses = ['pointerdown', 'mousedown', 'touchstart', 'pointerup', 'mouseup', 'touchend'];
    const nameOf = (element: Element): string =>
      element.closest('button') === tile() ? 'tile' : 'menu';
    const reached: string[] = [];
    for (const type of presses) {
      // Bubbling listeners on the root, so a press that the holder stops above or at the root's
      // descendants never adds a line to `reached`.
      root().addEventListener(type, (event) => {
        if (event.target instanceof Element) reached.push(`${type} ${nameOf(event.target)}`);
      });
    }
    const press = (element: Element): boolean[] =>
      presses.map((type) => {
        const event = new Event(type, { bubbles: true, cancelable: true });
        element.dispatchEvent(event);
        return event.defaultPrevented;
      });

    // The tile's own presses stay with the page, their default actions intact; another
    // control's reach the app, which may then finish taking the screen over at once.
    expect(press(tile().querySelector('span') as Element)).not.toContain(true);
    press(menuButton());
    expect(reached).toEqual(presses.map((type) => `${type} menu`));

    pageEarlyTapHolder().replay();
    // Emptied in place, because the listeners above hold on to this same array.
    reached.length = 0;
    press(tile());
    expect(reached).toEqual(presses.map((type) => `${type} tile`));
  });

  it('shows the drawn player at once, over a dashboard out of reach', () => {
    tap(tile());

    expect(view()?.querySelector('[aria-label="Play"]')).not.toBeNull();
    expect(root().inert).toBe(true);
    // The player covers the tile; its press mark would show through.
    expect(marks()).toEqual([]);
    expect(reachedApp).toEqual([]);

    pageEarlyTapHolder().replay();
    // The held tile tap reaches the live dashboard; the drawn player stays for the live one, over
    // a root that is the live app's now, which puts the focus on the player as it opens it.
    expect(reachedApp).toEqual([tile()]);
    // Going live gives the root back to the user while the drawn player still covers it; the view
    // goes when `closeDrawnPlayer` is called.
    expect([view() !== null, root().inert]).toEqual([true, false]);
  });

  it('starts the first track inside a Play tap and hands the element to the live player', () => {
    tap(tile());
    expect(tapPlayer('Play')).toEqual({ defaultPrevented: true });

    const [audio, ...more] = audioElements();
    expect(more).toEqual([]);
    expect([audio?.getAttribute('src'), audio?.preload, audio?.hidden]).toEqual([
      startAddress,
      'auto',
      true,
    ]);
    expect(play).toHaveBeenCalledTimes(1);
    // Taking the element passes its ownership on. From here the holder must not stop it, which the
    // checks on `src` and `pause` confirm after the player closes.
    expect(pageEarlyTapHolder().takeStartedAudio()).toBe(audio);
    // Kept now, because `liveAppDrawsPlayer` replaces the root's content and `tile()` would then
    // find the live Back button.
    const drawnTile = tile();

    liveAppDrawsPlayer();

    expect(view()).toBeNull();
    expect(root().inert).toBe(false);
    expect(reachedApp).toEqual([drawnTile, root().querySelector('[aria-label="Play"]')]);
    // The engine's now: still on its address, not stopped.
    expect(audio?.getAttribute('src')).toBe(startAddress);
    expect(pause).not.toHaveBeenCalled();
    expect(pageEarlyTapHolder().takeStartedAudio()).toBeNull();
  });

  it.each<[string, () => void]>([
    ['a record to resume from is stored', () => localStorage.setItem(recordKey, '{}')],
    ['the device is offline', () => vi.stubGlobal('navigator', { onLine: false })],
    ['the build knows no first track', () => openPage('')],
    ['the engine came before the tap', () => pageEarlyTapHolder().takeStartedAudio()],
  ])('holds a Play tap without starting anything when %s', (_case, arrange) => {
    // Runs before the tile tap, as each condition must already hold when Play is tapped. The last
    // row asks for an element while there is none, after which a tap must no longer start one.
    arrange();
    tap(tile());
    tapPlayer('Play');

    expect(audioElements()).toEqual([]);
    liveAppDrawsPlayer();
    expect(reachedApp.at(-1)).toBe(root().querySelector('[aria-label="Play"]'));
  });

  it('stays out of a phone shell, which holds the tile tap as before', () => {
    // Set after `openPage` has started the holder, so the test also needs the shell to be
    // recognised no earlier than the tap itself.
    Object.defineProperty(window, 'Capacitor', {
      value: { isNativePlatform: () => true },
      configurable: true,
    });
    tap(tile());
    expect([view(), marks().length]).toEqual([null, 1]);
  });

  it('drops the second tap of a quick double tap on the tile, and takes an aimed one', () => {
    const at = (x: number, y: number): MouseEventInit => ({ clientX: x, clientY: y });
    const tapAt = (element: Element, init: MouseEventInit): void => {
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
    };
    tapAt(tile(), at(100, 100));
    vi.advanceTimersByTime(earlyTapSettings.doubleTapGuardMs - 1);
    // One millisecond short of the guard's time and exactly the slop away: both are still within
    // the limits, so this counts as the second half of a double tap.
    tapAt(inView('Play'), at(100 + earlyTapSettings.doubleTapSlopPx, 100));
    expect([marks(), audioElements()]).toEqual([[], []]);

    // Elsewhere, or later: aimed at the player.
    tapAt(inView('Play'), at(300, 400));
    expect(audioElements()).toHaveLength(1);
  });

  it('replays a tap on another control on the live one', () => {
    tap(tile());
    // Back is tapped first and is the tap that is held. The Play tap after it is ignored, so it
    // neither starts audio nor shows up in the replay.
    tapPlayer('Back');
    tapPlayer('Play');

    expect(audioElements()).toEqual([]);
    const drawnTile = tile();
    liveAppDrawsPlayer();
    expect(reachedApp).toEqual([drawnTile, root().querySelector('[aria-label="Back"]')]);
  });

  /** Whether `soundUnderway()` has resolved once the promises due have run. */
  const soundUnderwayNow = async (): Promise<boolean> => {
    // A promise cannot be asked whether it is settled, so a flag records it. Advancing by 0 ms
    // runs the callbacks that are due without using up any of the time a test measures.
    let settled = false;
    void pageEarlyTapHolder()
      .soundUnderway()
      .then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    return settled;
  };

  it('holds back work for the main thread only while a started element is on its way', async () => {
    expect(await soundUnderwayNow()).toBe(true);
    tap(tile());
    tapPlayer('Back');
    expect(await soundUnderwayNow()).toBe(true);
  });

  it.each<[string, (audio: HTMLAudioElement) => Promise<void> | void]>([
    [
      'its time moves on after it began to play',
      async (audio) => {
        // The element reports a time the test controls. With `playing` fired but the time still at
        // 0 for 50 ms, the wait must go on; once it reads 0.02, the wait must end within the next
        // 20 ms.
        let time = 0;
        Object.defineProperty(audio, 'currentTime', { get: () => time });
        audio.dispatchEvent(new Event('playing'));
        await vi.advanceTimersByTimeAsync(50);
        // Playing, but not heard yet.
        expect(await soundUnderwayNow()).toBe(false);
        time = 0.02;
        await vi.advanceTimersByTimeAsync(20);
      },
    ],
    ['it fails', (audio) => void audio.dispatchEvent(new Event('error'))],
    ['it is stopped', () => pageEarlyTapHolder().fail()],
    [
      'the grace time is over',
      async () => {
        // Checks both sides of the limit: still waiting at one millisecond less, finished when the
        // last one passes. The question in between does not move the clock.
        await vi.advanceTimersByTimeAsync(earlyTapSettings.soundStartGraceMs - 1);
        expect(await soundUnderwayNow()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
      },
    ],
  ])('waits for a started element until %s', async (_case, end) => {
    // Stopping an element empties it, which jsdom's stand-in for load() does not announce.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      this.dispatchEvent(new Event('emptied'));
    });
    tap(tile());
    tapPlayer('Play');
    const [audio] = audioElements();
    expect(await soundUnderwayNow()).toBe(false);

    await end(audio as HTMLAudioElement);

    expect(await soundUnderwayNow()).toBe(true);
  });

  it('adds a started element to the document once its sound is under way, not in the tap', async () => {
    tap(tile());
    tapPlayer('Play');
    const [audio] = audioElements();
    expect(audio?.isConnected).toBe(false);

    // An error ends the wait for sound just as playing does, and it is the simplest end to bring
    // about here.
    audio?.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);

    expect(audio?.isConnected).toBe(true);
    expect(audio?.hidden).toBe(true);
  });

  it('waits no longer for an element whose play() was refused', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(
      new DOMException('Not allowed', 'NotAllowedError'),
    );
    tap(tile());
    tapPlayer('Play');
    expect(await soundUnderwayNow()).toBe(true);
  });

  // In the first row nobody calls `takeStartedAudio`, so the element is still the page's to stop.
  // In the second it was taken, but the live screen has no Play for the held tap to land on, so it
  // is stopped all the same.
  it.each<[string, () => void]>([
    ['the live player never took it', liveAppDrawsPlayer],
    [
      'the live screen has no Play',
      () => {
        pageEarlyTapHolder().takeStartedAudio();
        pageEarlyTapHolder().replay();
        root().innerHTML = '<main><button type="button">Try again</button></main>';
        pageEarlyTapHolder().closeDrawnPlayer();
      },
    ],
    ['the app fails to start', () => pageEarlyTapHolder().fail()],
    ['the entry never runs', () => vi.advanceTimersByTime(giveUpAfterMs)],
  ])('stops a started element when %s', (_case, end) => {
    tap(tile());
    tapPlayer('Play');
    const [audio] = audioElements();

    end();

    expect(view()).toBeNull();
    expect(root().inert).toBe(false);
    expect(audio?.getAttribute('src')).toBeNull();
    expect(pause).toHaveBeenCalled();
  });

  describe("lets the app's script start", () => {
    const { tapWindowMs, soundStartGraceMs } = earlyTapSettings;
    let started: ReturnType<typeof vi.fn<() => void>>;
    /** The frame that shows what the page has now, and the task after it. */
    const paint = async (): Promise<void> => {
      await vi.advanceTimersByTimeAsync(17);
    };
    /** A tap on the drawn player far from the tile, so that it is aimed however soon it comes. */
    const tapPlayerSoon = (label: string): void => {
      // 400 px below the tile tap at 0, 0, so distance alone makes it aimed. `tapPlayer` would let
      // the guard's time pass instead and upset the windows measured here.
      inView(label).dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 0, clientY: 400 }),
      );
    };

    beforeEach(async () => {
      started = vi.fn<() => void>();
      // Runs after the hooks of the outer suites, so the callback goes to the holder that
      // `openPage` has just started.
      pageEarlyTapHolder().startWhenFree(started);
      await paint();
    });

    it('once the first screen has stood its tap window untapped, and only once', async () => {
      // Hands over the same callback a second time; one and a half windows later it must still
      // have run just once.
      pageEarlyTapHolder().startWhenFree(started);
      await vi.advanceTimersByTimeAsync(tapWindowMs / 2);
      expect(started).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(tapWindowMs);
      expect(started).toHaveBeenCalledTimes(1);
    });

    it.each<[string, () => void]>([
      ['a control only the live app answers', () => tap(menuButton())],
      ['another control of the drawn player', () => (tap(tile()), tapPlayerSoon('Back'))],
      [
        'a Play that started nothing',
        () => (vi.stubGlobal('navigator', { onLine: false }), tap(tile()), tapPlayerSoon('Play')),
      ],
    ])('at once after a tap on %s', (_case, taps) => {
      taps();
      // Checked without advancing the clock: the start has to happen within the tap's own
      // dispatch.
      expect(started).toHaveBeenCalledTimes(1);
    });

    it('once the drawn player, shown by a tap, has stood its own tap window untapped', async () => {
      await vi.advanceTimersByTimeAsync(tapWindowMs / 2);
      tap(tile());
      await paint();
      // By now more than a whole window has passed since the first screen was painted, but only
      // half of one and 1 ms since the player was. No start yet means the tap began a new window;
      // the next half completes it.
      await vi.advanceTimersByTimeAsync(tapWindowMs / 2 + 1);
      expect(started).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(tapWindowMs / 2);
      expect(started).toHaveBeenCalledTimes(1);
    });

    it("once the sound the drawn player's Play started is under way", async () => {
      tap(tile());
      await paint();
      tapPlayerSoon('Play');
      const [audio] = audioElements();
      expect(audio).toBeDefined();
      // Half the grace time without sound or failure must not release the script; the error sent
      // below does, as it ends the wait.
      await vi.advanceTimersByTimeAsync(soundStartGraceMs / 2);
      expect(started).not.toHaveBeenCalled();

      audio?.dispatchEvent(new Event('error'));
      await vi.advanceTimersByTimeAsync(0);

      expect(started).toHaveBeenCalledTimes(1);
    });

    it('right after the first paint in a phone shell', async () => {
      Object.defineProperty(window, 'Capacitor', {
        value: { isNativePlatform: () => true },
        configurable: true,
      });
      // Settles the holder from the hooks and starts one that finds the shell from the beginning.
      // Both were given `started`, so the single call expected below is the total for the two.
      openPage();
      pageEarlyTapHolder().startWhenFree(started);
      await paint();
      expect(started).toHaveBeenCalledTimes(1);
    });
  });
});
