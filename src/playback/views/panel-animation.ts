import { BehaviorSubject, type Observable } from 'rxjs';

/** dismissed: closed; forward: opening; completed: open; reverse: closing. */
export type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export const panelAnimationMs = 200;

/**
 * Whether the track list is open, closed or on its way. The panel draws the movement (a CSS
 * transition of `panelAnimationMs`) and reports its end through `settle`; the toggle reads the
 * status.
 */
export class PanelAnimation {
  private readonly subject = new BehaviorSubject<PanelStatus>('dismissed');

  get value(): PanelStatus {
    return this.subject.value;
  }

  get value$(): Observable<PanelStatus> {
    return this.subject.asObservable();
  }

  /** True while the panel is open or moving towards open. */
  get opening(): boolean {
    return this.value === 'forward' || this.value === 'completed';
  }

  /** A press on the toggle: only a fully open panel closes; anything else opens. */
  toggle(): void {
    const next = this.value === 'completed' ? 'reverse' : 'forward';
    if (next !== this.value) this.subject.next(next);
  }

  /** Back: an open or opening panel closes; a closed or closing one stays as it is. */
  close(): void {
    if (this.opening) this.subject.next('reverse');
  }

  /** The movement towards the current target has finished. */
  settle(): void {
    if (this.value === 'forward') this.subject.next('completed');
    else if (this.value === 'reverse') this.subject.next('dismissed');
  }

  dispose(): void {
    this.subject.complete();
  }
}
