import { FakeClock } from '../../../platform/clock/fake-clock';
import type { DevicePlatform } from '../../../platform/device-info/device-info';
import { MemoryKeyValueStore } from '../../../platform/key-value-store/memory-key-value-store';
import type { SystemReview } from '../../../platform/system-review/system-review';
import type { UrlLauncher } from '../../../platform/url-launcher/url-launcher';
import { RatePrompt, type RatePromptConfig } from '../rate-prompt';

export const dayMs = 24 * 60 * 60 * 1000;

export const promptConfig: RatePromptConfig = {
  enabled: true,
  minDays: 1,
  remindDays: 1,
  storeIdentifier: 'com.quillon.velmaran',
  message: 'Please rate us.',
};

/**
 * A device for rate-prompt tests: its stored entries and its clock outlive each launch, as a
 * phone's do across restarts of the app.
 */
export class TestDevice {
  readonly entries = new Map<string, string>();
  readonly clock = new FakeClock(Date.UTC(2026, 0, 5, 9));
  readonly launched: string[] = [];
  readonly errors: unknown[] = [];
  /** The addresses an app on the device opens; the others cannot be launched. */
  launchable: (url: string) => boolean = () => true;

  constructor(
    readonly platform: DevicePlatform = 'web',
    /** The system's own review request, on a platform that has one. */
    readonly systemReview: SystemReview | null = null,
  ) {}

  private readonly urlLauncher: UrlLauncher = {
    canLaunch: (url) => Promise.resolve(this.launchable(url)),
    launch: (url) => {
      this.launched.push(url);
      return Promise.resolve(true);
    },
  };

  /** Starts the app: a new prompt over the device's store, initialised and read. */
  async launch(config: RatePromptConfig = promptConfig): Promise<RatePrompt> {
    const prompt = this.start(config);
    await settle();
    return prompt;
  }

  /** Starts the app without waiting for the prompt to read the store. */
  start(config: RatePromptConfig = promptConfig): RatePrompt {
    const prompt = this.create();
    prompt.initializeRatePrompt(config);
    return prompt;
  }

  /** The prompt before the app root has initialised it. */
  create(): RatePrompt {
    return new RatePrompt({
      store: new MemoryKeyValueStore(this.entries),
      clock: this.clock,
      urlLauncher: this.urlLauncher,
      platform: this.platform,
      reportError: (error) => this.errors.push(error),
      systemReview: this.systemReview,
    });
  }

  stored(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

/** Lets the in-memory store's promises and the saves they chain finish. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Builds `frames` activity frames, each asking whether the prompt is due. */
export function buildFrames(prompt: RatePrompt, frames = 3): boolean {
  for (let frame = 0; frame < frames; frame += 1) prompt.maybeShowRatePrompt();
  return prompt.dialog.value.open;
}
