/**
 * What the page's early-tap script offers the app. The build draws the first screen into the page
 * and starts the app's script only after the first paint, and the app attaches its root only once
 * ad preparation has finished; a tap in between would do nothing. The script holds the first such
 * tap, shows it as pressed, and hands it to the app once the app is live.
 */
export interface EarlyTapHolder {
  /**
   * The entry script has run: the give-up timer stops, and from now on the app says itself
   * whether it is live (`replay`) or failed (`fail`). Start-up may then wait as long as it must,
   * for instance for the user to answer a tracking-authorization prompt.
   */
  readonly started: () => void;
  /**
   * The app is live: stops holding, and activates the held control once more, as it is found in
   * the page now (the app may have drawn the screen afresh). Does nothing once settled.
   */
  readonly replay: () => void;
  /**
   * The app could not start: drops the held tap, stops holding so the page's own controls work
   * again, and shows the failure notice. Does nothing once the app is live.
   */
  readonly fail: () => void;
  /**
   * The live app has drawn the player's route (its player, or the failure in its place), or the
   * held tile tap did not open it: the page's drawn player goes, and the tap held on it is
   * replayed on the live control of the same kind and name. An element the drawn player started
   * that the app did not take by then is stopped and removed. Does nothing when none is shown.
   */
  readonly closeDrawnPlayer: () => void;
  /**
   * The audio element the first Play tap on the drawn player started, on the first track's
   * address, for the engine to play through; null when there is none. From the first call on
   * the page starts no element of its own.
   */
  readonly takeStartedAudio: () => HTMLAudioElement | null;
  /**
   * Resolves once the element the first Play tap on the drawn player started is heard (its time
   * has moved on from where it began to play), has failed or been stopped, or after
   * `soundStartGraceMs` at the latest; at once when no element was started. Until then the media
   * pipeline needs the main thread to read the track's first bytes, so work that can wait for it
   * (the app's script, the player's code) does.
   */
  readonly soundUnderway: () => Promise<void>;
  /**
   * Runs `start` (the app's script) once the page is free for it, so that its evaluation, one
   * long task on a slow phone, does not stand between a tap and its answer:
   * - after the first paint, once the drawn screen has stood `tapWindowMs` without a tap;
   * - at once after a held tap that only the live app can answer;
   * - when a tap shows the drawn player: once it has stood `tapWindowMs` without a tap, or once
   *   the sound its Play started is under way (`soundUnderway`), or at once after a tap on
   *   another of its controls.
   * In a phone shell, where nothing is drawn to stand in, it runs right after the first paint.
   * Only the first call counts.
   */
  readonly startWhenFree: (start: () => void) => void;
}

export interface EarlyTapSettings {
  /** Property of `window` the holder is published under. */
  readonly holderName: string;
  /** Id of the mark laid over the held control while it waits; the page's style draws it. */
  readonly heldMarkId: string;
  /** Id of the page's hidden failure notice; its button reloads the page. */
  readonly failureNoticeId: string;
  /** How long to wait for the entry script to run before giving up on it. */
  readonly giveUpAfterMs: number;
  /**
   * Id of the page's `<template>` of the player screen as the build draws it. Its `data-route`
   * names the route a tile opens it with (the tile's `data-opens-route`); its
   * `data-start-address`, when present, is the address the player's first Play starts, and
   * `data-unless-stored` the storage key of a record that makes the player start elsewhere.
   */
  readonly drawnPlayerId: string;
  /** Id of the element that shows the drawn player over the page while it stands in. */
  readonly drawnPlayerViewId: string;
  /** The accessible name of the drawn player's Play button. */
  readonly playLabel: string;
  /**
   * A tap on the drawn player this soon after the tap that opened it, and this near it, is the
   * rest of a double tap and dropped: the live app's screen-change guard, in milliseconds and
   * CSS pixels.
   */
  readonly doubleTapGuardMs: number;
  readonly doubleTapSlopPx: number;
  /** The longest the work `soundUnderway` holds back waits for a started element, in ms. */
  readonly soundStartGraceMs: number;
  /**
   * How long a drawn screen, just painted, waits for a tap before the app's script starts, in ms.
   * A tap on a screen comes soonest just after it shows; a listener who does not tap by then
   * waits at most this much longer for the live app, whose taps are held meanwhile.
   */
  readonly tapWindowMs: number;
}

export const earlyTapSettings: EarlyTapSettings = {
  holderName: '__velmaranEarlyTaps',
  heldMarkId: 'held-tap-mark',
  failureNoticeId: 'start-failure',
  // Long enough for a large script on a slow connection: giving up too soon tells the user the
  // app failed while it is still arriving.
  giveUpAfterMs: 20_000,
  drawnPlayerId: 'drawn-player',
  drawnPlayerViewId: 'drawn-player-view',
  playLabel: 'Play',
  doubleTapGuardMs: 400,
  doubleTapSlopPx: 100,
  // A track reaches its first sound in tens of milliseconds on a slow phone; a slower network
  // holds the live player back no longer than this.
  soundStartGraceMs: 500,
  tapWindowMs: 50,
};

/**
 * Starts holding taps on the page's controls and publishes the holder on `window`. Runs in the
 * page before any module: the build inlines this function's source, so it must refer to nothing
 * outside its own body but the browser's globals.
 */
export function holdEarlyTaps(settings: EarlyTapSettings): void {
  const controls = 'button, a[href], [role="button"]';
  interface HeldTap {
    readonly element: Element;
    /** The mark that shows it as pressed, or will from the next frame on. */
    readonly mark: { readonly remove: () => void };
    readonly tag: string;
    readonly name: string;
    readonly path: string;
  }
  // The drawn screen carries its style elements inline, where the live one has none: they are
  // no part of a control's name or place.
  const isContent = (node: Node): boolean => !/^(STYLE|SCRIPT|LINK)$/.test(node.nodeName);
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return label;
    let text = '';
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.parentNode !== null && isContent(node.parentNode)) text += node.nodeValue ?? '';
    }
    return text.replace(/\s+/g, ' ').trim();
  };
  // Child positions up to the document element: the same for the same place in a redrawn screen.
  const pathOf = (element: Element): string => {
    const steps: number[] = [];
    for (let node = element; node.parentElement !== null; node = node.parentElement) {
      steps.push(Array.prototype.filter.call(node.parentElement.children, isContent).indexOf(node));
    }
    return steps.join('/');
  };
  // The press is shown by a mark laid over the control, outside the root: a change to the drawn
  // control itself would differ from what the app renders when it takes the screen over. It is
  // laid as the next frame is drawn, which is when it would show anyway: added in the tap, it
  // would have the page's style worked out again there and then, before what the tap started (a
  // track) goes on.
  const markOver = (target: Element): HeldTap['mark'] => {
    let mark: HTMLElement | null = null;
    const frame = requestAnimationFrame(() => {
      const box = target.getBoundingClientRect();
      mark = document.createElement('div');
      mark.id = settings.heldMarkId;
      mark.setAttribute('aria-hidden', 'true');
      mark.style.top = `${box.top}px`;
      mark.style.left = `${box.left}px`;
      mark.style.width = `${box.width}px`;
      mark.style.height = `${box.height}px`;
      mark.style.borderRadius = getComputedStyle(target).borderRadius;
      document.body.append(mark);
    });
    return {
      remove: () => {
        cancelAnimationFrame(frame);
        mark?.remove();
      },
    };
  };
  let held: HeldTap | null = null;
  let settled = false;

  const heldTapOn = (target: Element): HeldTap => ({
    element: target,
    mark: markOver(target),
    tag: target.tagName,
    name: nameOf(target),
    path: pathOf(target),
  });

  // The player screen as the build drew it, shown at once when a held tap opens it, until the
  // live app draws its own. Its first tap is held in turn; a first Play starts the audio
  // element inside the tap, where the platform allows it and the engine would load the same.
  // Looked up when needed: the script runs before the page's body is read.
  const drawnPlayerTemplate = (): HTMLTemplateElement | null => {
    const found = document.getElementById(settings.drawnPlayerId);
    return found instanceof HTMLTemplateElement ? found : null;
  };
  const pageRoot = (): HTMLElement | null => document.getElementById('root');
  interface DrawnPlayer {
    readonly view: HTMLElement;
    /** The page's root, inert beneath the view. */
    readonly root: HTMLElement;
    /** When and where the tap that opened it was made. */
    readonly openedAt: { readonly time: number; readonly x: number; readonly y: number };
    held: HeldTap | null;
  }
  let drawnPlayer: DrawnPlayer | null = null;
  let startedAudio: HTMLAudioElement | null = null;
  let audioTaken = false;
  let audioGiven = false;
  let soundUnderway: Promise<void> = Promise.resolve();
  const inShell = (): boolean => {
    const shell = Reflect.get(window, 'Capacitor') as
      { isNativePlatform?: () => boolean } | undefined;
    return shell?.isNativePlatform?.() === true;
  };
  const startsElsewhere = (key: string | undefined): boolean => {
    if (key === undefined) return false;
    try {
      return localStorage.getItem(key) !== null;
    } catch {
      return true;
    }
  };
  // The first reading of the page's storage waits for the browser: it is done while the painted
  // first screen waits for its taps (see `startWhenFree`), rather than inside a Play tap. Only the
  // live app writes the record, and it is not running yet.
  let startsElsewhereFound: boolean | undefined;
  const startsElsewhereNow = (): boolean =>
    (startsElsewhereFound ??= startsElsewhere(drawnPlayerTemplate()?.dataset.unlessStored));
  const startAudio = (): void => {
    const template = drawnPlayerTemplate();
    if (template === null || audioTaken || startedAudio !== null) return;
    const address = template.dataset.startAddress;
    if (address === undefined || !navigator.onLine) return;
    if (startsElsewhereNow()) return;
    const audio = document.createElement('audio');
    audio.hidden = true;
    audio.preload = 'auto';
    audio.src = address;
    startedAudio = audio;
    soundUnderway = new Promise((resolve) => {
      const ends = ['error', 'pause', 'emptied'];
      let frame = 0;
      const settle = (): void => {
        clearTimeout(graceTimer);
        cancelAnimationFrame(frame);
        audio.removeEventListener('playing', heardFrom);
        for (const type of ends) audio.removeEventListener(type, settle);
        // It joins the document once its sound is under way, where the browser's media tools find
        // it: adding it in the tap would have the page's style worked out again there and then.
        if (startedAudio === audio && !audio.isConnected) document.body.append(audio);
        resolve();
      };
      // Playing is heard once the element's time moves on from where it began, looked at once a
      // frame, which is as soon as a page could show it.
      const heardFrom = (): void => {
        const from = audio.currentTime;
        const look = (): void => {
          if (audio.currentTime > from) settle();
          else frame = requestAnimationFrame(look);
        };
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(look);
      };
      const graceTimer = setTimeout(settle, settings.soundStartGraceMs);
      audio.addEventListener('playing', heardFrom);
      for (const type of ends) audio.addEventListener(type, settle);
      // A refusal leaves it paused, and the engine asks again when it adopts it.
      audio.play().catch(settle);
    });
  };
  const holdPlayerTap = (event: MouseEvent): void => {
    const target = event.target instanceof Element ? event.target.closest(controls) : null;
    if (target === null || drawnPlayer === null) return;
    event.preventDefault();
    event.stopPropagation();
    // The second tap of a quick double tap on the tile lands here unaimed, as the live app's
    // screen-change guard knows: it is dropped.
    const { time, x, y } = drawnPlayer.openedAt;
    const unaimed =
      event.timeStamp - time < settings.doubleTapGuardMs &&
      Math.hypot(event.clientX - x, event.clientY - y) <= settings.doubleTapSlopPx;
    if (drawnPlayer.held !== null || unaimed) return;
    // A Play starts its track before anything else is done in the tap.
    if (nameOf(target) === settings.playLabel) startAudio();
    drawnPlayer.held = heldTapOn(target);
    reconsiderStart();
  };
  /** Whether a tap on `control` shows the drawn player: it opens the drawing's route. */
  const opensDrawnPlayer = (control: Element): boolean => {
    const template = drawnPlayerTemplate();
    if (template === null || inShell()) return false;
    return control.getAttribute('data-opens-route') === template.dataset.route;
  };
  const showDrawnPlayer = (opener: HeldTap, event: MouseEvent): void => {
    const template = drawnPlayerTemplate();
    const root = pageRoot();
    if (template === null || root === null || !opensDrawnPlayer(opener.element)) return;
    const view = document.createElement('div');
    view.id = settings.drawnPlayerViewId;
    view.append(template.content.cloneNode(true));
    view.addEventListener('click', holdPlayerTap);
    document.body.append(view);
    // The dashboard underneath is out of reach while the player stands over it.
    root.inert = true;
    opener.mark.remove();
    const openedAt = { time: event.timeStamp, x: event.clientX, y: event.clientY };
    drawnPlayer = { view, root, openedAt, held: null };
  };

  // When the app's script starts: see `startWhenFree`.
  let startApp: (() => void) | null = null;
  let firstPainted = false;
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let startAfterPaint = 0;
  const startNow = (): void => {
    clearTimeout(startTimer);
    cancelAnimationFrame(startAfterPaint);
    const start = startApp;
    startApp = null;
    start?.();
  };
  /** Runs `then` once the frame with the page's latest changes has been drawn. */
  const afterPaint = (then: () => void): void => {
    cancelAnimationFrame(startAfterPaint);
    startAfterPaint = requestAnimationFrame(() => {
      startTimer = setTimeout(then);
    });
  };
  const startUnlessTapped = (): void => {
    clearTimeout(startTimer);
    startTimer = setTimeout(startNow, settings.tapWindowMs);
  };
  /** Called whenever what the page shows or holds changes before the app's script has started. */
  const reconsiderStart = (): void => {
    if (startApp === null || !firstPainted) return;
    clearTimeout(startTimer);
    cancelAnimationFrame(startAfterPaint);
    if (drawnPlayer === null) {
      if (held === null) startUnlessTapped();
      else startNow();
      return;
    }
    const tap = drawnPlayer.held;
    if (tap === null) afterPaint(startUnlessTapped);
    else if (startedAudio !== null && tap.name === settings.playLabel)
      // In a task of its own: the sound is found under way in a frame, which the script would
      // otherwise hold up.
      void soundUnderway.then(() => {
        startTimer = setTimeout(startNow);
      });
    else startNow();
  };
  const stopAudio = (audio: HTMLAudioElement): void => {
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  };
  const closeDrawnPlayer = (replayHeld: boolean): void => {
    if (drawnPlayer === null) return;
    const { view, root, held: tap } = drawnPlayer;
    drawnPlayer = null;
    view.remove();
    root.inert = false;
    tap?.mark.remove();
    const live = replayHeld && tap !== null ? liveElementOf(tap) : null;
    // A replayed Play reaches the engine in this task, which takes the element then at the latest.
    if (live instanceof HTMLElement) live.click();
    audioTaken = true;
    const audio = startedAudio;
    startedAudio = null;
    if (audio === null || (audioGiven && live instanceof HTMLElement)) return;
    // Nothing plays on unseen: an engine that took the element has not loaded it yet.
    stopAudio(audio);
    if (!audioGiven) audio.remove();
  };

  const hold = (event: MouseEvent): void => {
    // The drawn player holds its own taps.
    if (
      drawnPlayer !== null &&
      event.target instanceof Node &&
      drawnPlayer.view.contains(event.target)
    ) {
      return;
    }
    const target = event.target instanceof Element ? event.target.closest(controls) : null;
    if (target === null) return;
    event.preventDefault();
    event.stopPropagation();
    // The first tap is kept and the rest swallowed: the first is the one shown as pressed, and
    // the live app would have acted on it before the others.
    if (held !== null) return;
    held = heldTapOn(target);
    showDrawnPlayer(held, event);
    reconsiderStart();
  };
  // The presses that lead to a click on a control that shows the drawn player stay with the
  // page too: the app taking the screen over would otherwise take one as its cue to finish at
  // once, in one long task, and the click that shows the player would wait for it. A press
  // elsewhere still hurries the app on, as the tap it leads to is replayed only once it is live.
  const pressEvents = [
    'pointerdown',
    'pointerup',
    'mousedown',
    'mouseup',
    'touchstart',
    'touchend',
  ];
  const shieldPress = (event: Event): void => {
    const control = event.target instanceof Element ? event.target.closest(controls) : null;
    if (control !== null && pageRoot()?.contains(control) === true && opensDrawnPlayer(control)) {
      event.stopPropagation();
    }
  };
  const stopHolding = (): HeldTap | null => {
    document.removeEventListener('click', hold, true);
    for (const type of pressEvents) document.removeEventListener(type, shieldPress, true);
    clearTimeout(giveUpTimer);
    const taken = held;
    held = null;
    taken?.mark.remove();
    return taken;
  };
  const liveElementOf = (taken: HeldTap): Element | null => {
    if (taken.element.isConnected) return taken.element;
    const alike = Array.prototype.filter.call(
      document.querySelectorAll(controls),
      (element: Element) => element.tagName === taken.tag && nameOf(element) === taken.name,
    ) as Element[];
    return (
      alike.find((element) => pathOf(element) === taken.path) ??
      (alike.length === 1 ? (alike[0] ?? null) : null)
    );
  };

  const reload = (): void => location.reload();
  const showFailure = (): void => {
    const notice = document.getElementById(settings.failureNoticeId);
    if (notice === null) return;
    notice.hidden = false;
    notice.querySelector('button')?.addEventListener('click', reload);
  };
  const hideFailure = (): void => {
    const notice = document.getElementById(settings.failureNoticeId);
    if (notice === null) return;
    notice.hidden = true;
    notice.querySelector('button')?.removeEventListener('click', reload);
  };
  // A script that never arrives would otherwise leave every control swallowed for good.
  const giveUp = (): void => {
    stopHolding();
    closeDrawnPlayer(false);
    showFailure();
  };

  const giveUpTimer = setTimeout(giveUp, settings.giveUpAfterMs);
  document.addEventListener('click', hold, true);
  for (const type of pressEvents) document.addEventListener(type, shieldPress, true);

  const holder: EarlyTapHolder = {
    started: () => {
      clearTimeout(giveUpTimer);
      // Late, but running: the notice shown on giving up is no longer true.
      if (!settled) hideFailure();
    },
    replay: () => {
      if (settled) return;
      settled = true;
      const taken = stopHolding();
      hideFailure();
      // Under the drawn player the dashboard was inert; it is the live app's now, which moves
      // the focus as it opens the player (an inert root would refuse it), and the replayed tap is
      // the user's own.
      if (drawnPlayer !== null) drawnPlayer.root.inert = false;
      const live = taken === null ? null : liveElementOf(taken);
      if (live instanceof HTMLElement) live.click();
    },
    fail: () => {
      if (settled) return;
      settled = true;
      stopHolding();
      closeDrawnPlayer(false);
      showFailure();
    },
    closeDrawnPlayer: () => closeDrawnPlayer(true),
    takeStartedAudio: () => {
      audioTaken = true;
      if (startedAudio !== null) audioGiven = true;
      return startedAudio;
    },
    soundUnderway: () => soundUnderway,
    startWhenFree: (start) => {
      if (startApp !== null || firstPainted) return;
      startApp = start;
      afterPaint(() => {
        firstPainted = true;
        if (inShell()) {
          startNow();
          return;
        }
        startsElsewhereNow();
        reconsiderStart();
      });
    },
  };
  Object.defineProperty(window, settings.holderName, { value: holder, configurable: true });
}

const inactiveHolder: EarlyTapHolder = {
  started: () => undefined,
  replay: () => undefined,
  fail: () => undefined,
  closeDrawnPlayer: () => undefined,
  takeStartedAudio: () => null,
  soundUnderway: () => Promise.resolve(),
  startWhenFree: (start) => start(),
};

/** The page's holder; one that does nothing where the page has none (the dev server's page). */
export function pageEarlyTapHolder(): EarlyTapHolder {
  const published: unknown = Reflect.get(window, earlyTapSettings.holderName);
  return (published as EarlyTapHolder | undefined) ?? inactiveHolder;
}
