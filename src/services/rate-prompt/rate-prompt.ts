import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { SystemReview } from '../../platform/system-review/system-review';
import { runAtDeadline } from '../wall-clock-deadline';
import type { ReadableStore } from '../../ui/readable-store';
import {
  RatePromptComponent,
  type RatePromptComponentDependencies,
  type RatePromptEvent,
} from './rate-prompt-component';

/** The rate-prompt settings of the app's configuration. */
export interface RatePromptConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeIdentifier: string;
  readonly message: string;
}

/** The rate prompt as the app root uses it. */
export interface RatePromptRequests {
  /**
   * Reads the stored prompt state and counts this launch. Called once, by the app root; from then
   * on the prompt shows itself whenever it becomes due.
   */
  initializeRatePrompt(config: RatePromptConfig): void;
}

/** The dialog's state; the texts stay while it closes, so its closing fade still shows them. */
export interface RatePromptDialogState {
  readonly open: boolean;
  readonly title: string;
  readonly message: string;
}

const closedDialog: RatePromptDialogState = { open: false, title: 'Rate app', message: '' };

/** A button of the dialog, or 'dismissed' for a close without one (outside tap, back, Escape). */
export type RatePromptAnswer = RatePromptEvent | 'dismissed';

const ratePromptKeyPrefix = 'rateApp_';

export interface RatePromptDependencies extends RatePromptComponentDependencies {
  /**
   * The system's own review request where the platform has one (iOS): when the prompt is due it
   * is asked instead of the app's dialog, and the prompt is postponed as after "MAYBE LATER".
   */
  readonly systemReview?: SystemReview | null;
}

/**
 * The app-wide rate prompt: initialised once by the app root. What makes it due is a launch
 * counted and the wall clock reaching the stored minimum date, so it checks once its launch is
 * counted and again at that date (kept as a wall-clock deadline, which a hidden page's slowed
 * timers cannot stretch), and after a postponement at the new one. The dialog itself is drawn by
 * a view that reads `dialog` and hands the user's answer back through `answer`.
 */
export class RatePrompt implements RatePromptRequests {
  private component: RatePromptComponent | null = null;
  private config: RatePromptConfig | null = null;
  private isInitialized = false;
  private cancelDeadline: (() => void) | null = null;
  private readonly dialogSubject = new BehaviorSubject<RatePromptDialogState>(closedDialog);

  readonly dialog: ReadableStore<RatePromptDialogState>;

  constructor(private readonly dependencies: RatePromptDependencies) {
    const subject = this.dialogSubject;
    const value$: Observable<RatePromptDialogState> = subject.pipe(distinctUntilChanged());
    this.dialog = {
      get value() {
        return subject.value;
      },
      value$,
    };
  }

  /** Stores the settings and, when enabled, counts this launch without being waited for. */
  readonly initializeRatePrompt = (config: RatePromptConfig): void => {
    if (this.config !== null) return;
    this.config = config;
    if (!config.enabled) return;
    const component = new RatePromptComponent(
      {
        preferencesPrefix: ratePromptKeyPrefix,
        androidStoreId: config.storeIdentifier,
        iosStoreId: '',
        minDays: config.minDays,
        remindDays: config.remindDays,
        minLaunches: 0,
        remindLaunches: 0,
      },
      this.dependencies,
    );
    this.component = component;
    component.initialize().then(
      () => {
        this.isInitialized = true;
        this.maybeShowRatePrompt();
      },
      (error: unknown) => this.dependencies.reportError(error),
    );
  };

  /**
   * Opens the dialog when the prompt is due and no dialog is open yet; when it is not due yet,
   * checks again at the moment it can become due. Does nothing before the stored values are read.
   */
  readonly maybeShowRatePrompt = (): void => {
    const { config, component } = this;
    if (config === null || !config.enabled || component === null || !this.isInitialized) return;
    // The prompt stays due while the dialog waits for an answer.
    if (this.dialogSubject.value.open) return;
    if (!component.shouldOpen()) {
      this.checkAtDueDate(component);
      return;
    }
    const { systemReview } = this.dependencies;
    if (systemReview != null) {
      // Recorded first, so a check while the system decides finds it no longer due.
      component.recordEvent('later');
      systemReview.request().catch(this.dependencies.reportError);
      this.checkAtDueDate(component);
      return;
    }
    this.dialogSubject.next({ open: true, title: 'Rate app', message: config.message });
  };

  /** Records the user's answer and closes the dialog. */
  readonly answer = (answer: RatePromptAnswer): void => {
    const dialog = this.dialogSubject.value;
    if (!dialog.open) return;
    this.dialogSubject.next({ ...dialog, open: false });
    const { component } = this;
    if (component === null) return;
    component.recordEvent(answer === 'dismissed' ? 'later' : answer);
    this.checkAtDueDate(component);
  };

  /** Ends the wait for the next due date. */
  dispose(): void {
    this.cancelDeadline?.();
    this.cancelDeadline = null;
  }

  /** Waits for the moment the prompt can next become due, in place of any earlier wait. */
  private checkAtDueDate(component: RatePromptComponent): void {
    this.dispose();
    const dueAtMs = component.dueAtMs();
    // A date already passed leaves nothing for the clock to change.
    if (dueAtMs === null || dueAtMs <= this.dependencies.clock.now()) return;
    this.cancelDeadline = runAtDeadline(this.dependencies.clock, dueAtMs, () => {
      this.cancelDeadline = null;
      this.maybeShowRatePrompt();
    });
  }
}
