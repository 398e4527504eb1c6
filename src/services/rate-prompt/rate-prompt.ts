import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { SystemReview } from '../../platform/system-review/system-review';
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

/** The rate prompt as the app root and the activity frames use it. */
export interface RatePromptRequests {
  /** Reads the stored prompt state and counts this launch. Called once, by the app root. */
  initializeRatePrompt(config: RatePromptConfig): void;
  /** Shows the prompt when it is due. Called after every build of an activity frame. */
  maybeShowRatePrompt(): void;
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
 * The app-wide rate prompt: initialised once by the app root, asked after every build of an
 * activity frame whether the prompt is due. The dialog itself is drawn by a view that reads
 * `dialog` and hands the user's answer back through `answer`.
 */
export class RatePrompt implements RatePromptRequests {
  private component: RatePromptComponent | null = null;
  private config: RatePromptConfig | null = null;
  private isInitialized = false;
  private checkWaiting = false;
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
        // The first screen is built before the root initialises the prompt (effects run
        // child first) and may not be built again for a long while; answer its check now.
        if (this.checkWaiting) this.maybeShowRatePrompt();
      },
      (error: unknown) => this.dependencies.reportError(error),
    );
  };

  /** Opens the dialog when the prompt is due and no dialog is open yet. */
  readonly maybeShowRatePrompt = (): void => {
    const { config, component } = this;
    if (config?.enabled === false) return;
    if (config === null || component === null || !this.isInitialized) {
      this.checkWaiting = true;
      return;
    }
    this.checkWaiting = false;
    // Frames rebuild while the dialog waits for an answer; the prompt stays due meanwhile.
    if (this.dialogSubject.value.open) return;
    if (!component.shouldOpen()) return;
    const { systemReview } = this.dependencies;
    if (systemReview != null) {
      // Recorded first, so the frames built while the system decides find it no longer due.
      component.recordEvent('later');
      systemReview.request().catch(this.dependencies.reportError);
      return;
    }
    this.dialogSubject.next({ open: true, title: 'Rate app', message: config.message });
  };

  /** Records the user's answer and closes the dialog. */
  readonly answer = (answer: RatePromptAnswer): void => {
    const dialog = this.dialogSubject.value;
    if (!dialog.open) return;
    this.dialogSubject.next({ ...dialog, open: false });
    this.component?.recordEvent(answer === 'dismissed' ? 'later' : answer);
  };
}
