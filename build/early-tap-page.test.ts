import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  pageEarlyTapHolder,
  earlyTapSettings,
} from '../src/platform/early-taps/early-tap-holder.ts';
import {
  doubleTapSlopPx,
  screenChangeTapGuardMs,
} from '../src/app/navigation/screen-change-taps.ts';
import { earlyTapScript, startFailureNoticeMarkup } from './early-tap-page.ts';

/** Runs `source` as the page runs an inline script: on its own, with only the page's globals. */
const runInPage = (source: string): unknown => new Function(source)();

afterEach(() => {
  pageEarlyTapHolder().replay();
  Reflect.deleteProperty(window, earlyTapSettings.holderName);
});

describe('the page script that holds early taps', () => {
  it("drops a double tap's second tap as the live app's screen-change guard does", () => {
    expect([earlyTapSettings.doubleTapGuardMs, earlyTapSettings.doubleTapSlopPx]).toEqual([
      screenChangeTapGuardMs,
      doubleTapSlopPx,
    ]);
  });

  it('works on its own, minified, as the page runs it', () => {
    document.body.innerHTML = '<div id="root"><button type="button">Tovaresh</button></div>';
    const appClicks = vi.fn();
    document.getElementById('root')?.addEventListener('click', appClicks);

    vi.useFakeTimers();
    runInPage(earlyTapScript());
    document.querySelector('button')?.click();
    // The press shows from the next frame on.
    vi.advanceTimersByTime(17);
    vi.useRealTimers();
    expect(document.getElementById(earlyTapSettings.heldMarkId)).not.toBeNull();
    expect(appClicks).not.toHaveBeenCalled();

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
    expect(notice?.querySelector('p')?.textContent).toBe('A <b> & "c" could not start.');
    expect(notice?.querySelector('button')?.textContent).toBe('Reload');
  });
});
