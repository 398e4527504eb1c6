import { BehaviorSubject, type Observable } from 'rxjs';
import type { PlaybackHandler } from './playback-handler';

/** Holds the one current playback handler of the process, or none. */
export class PlaybackHandlerHolder {
  private readonly subject = new BehaviorSubject<PlaybackHandler | null>(null);

  get handler(): PlaybackHandler | null {
    return this.subject.value;
  }

  /** Emits the current handler at once and every replacement after it. */
  get handler$(): Observable<PlaybackHandler | null> {
    return this.subject.asObservable();
  }

  /**
   * Holds `next` in place of the handler held now, which is stopped and disposed first: the
   * process never keeps two handlers, each with its own engine and audio output. When the one
   * held now is released already (or being released), `next` is held before this returns.
   */
  async setHandler(next: PlaybackHandler | null): Promise<void> {
    const current = this.subject.value;
    if (current?.isLive === true && current !== next) await current.release();
    this.subject.next(next);
  }
}
