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
}

export const earlyTapSettings: EarlyTapSettings = {
  holderName: '__velmaranEarlyTaps',
  heldMarkId: 'held-tap-mark',
  failureNoticeId: 'start-failure',
  // Long enough for a large script on a slow connection: giving up too soon tells the user the
  // app failed while it is still arriving.
  giveUpAfterMs: 20_000,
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
    readonly mark: HTMLElement;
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
  // control itself would differ from what the app renders when it takes the screen over.
  const markOver = (target: Element): HTMLElement => {
    const box = target.getBoundingClientRect();
    const mark = document.createElement('div');
    mark.id = settings.heldMarkId;
    mark.setAttribute('aria-hidden', 'true');
    mark.style.top = `${box.top}px`;
    mark.style.left = `${box.left}px`;
    mark.style.width = `${box.width}px`;
    mark.style.height = `${box.height}px`;
    mark.style.borderRadius = getComputedStyle(target).borderRadius;
    document.body.append(mark);
    return mark;
  };
  let held: HeldTap | null = null;
  let settled = false;

  const hold = (event: MouseEvent): void => {
    const target = event.target instanceof Element ? event.target.closest(controls) : null;
    if (target === null) return;
    event.preventDefault();
    event.stopPropagation();
    // The first tap is kept and the rest swallowed: the first is the one shown as pressed, and
    // the live app would have acted on it before the others.
    if (held !== null) return;
    held = {
      element: target,
      mark: markOver(target),
      tag: target.tagName,
      name: nameOf(target),
      path: pathOf(target),
    };
  };
  const stopHolding = (): HeldTap | null => {
    document.removeEventListener('click', hold, true);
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
    showFailure();
  };

  const giveUpTimer = setTimeout(giveUp, settings.giveUpAfterMs);
  document.addEventListener('click', hold, true);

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
      const live = taken === null ? null : liveElementOf(taken);
      if (live instanceof HTMLElement) live.click();
    },
    fail: () => {
      if (settled) return;
      settled = true;
      stopHolding();
      showFailure();
    },
  };
  Object.defineProperty(window, settings.holderName, { value: holder, configurable: true });
}

const inactiveHolder: EarlyTapHolder = {
  started: () => undefined,
  replay: () => undefined,
  fail: () => undefined,
};

/** The page's holder; one that does nothing where the page has none (the dev server's page). */
export function pageEarlyTapHolder(): EarlyTapHolder {
  const published: unknown = Reflect.get(window, earlyTapSettings.holderName);
  return (published as EarlyTapHolder | undefined) ?? inactiveHolder;
}
