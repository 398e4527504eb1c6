import type { Clock } from '../../platform/clock/clock';
import type { DevicePlatform } from '../../platform/device-info/device-info';
import type { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';
import {
  readRatePromptRecord,
  writeRatePromptRecord,
  type RatePromptRecord,
} from './rate-prompt-record';

/** How the component decides when the prompt is due and where RATE leads. */
export interface RatePromptSettings {
  /** Put before each stored key's name. */
  readonly preferencesPrefix: string;
  readonly androidStoreId: string;
  readonly iosStoreId: string;
  /** Days after the first launch before the prompt is first due. */
  readonly minDays: number;
  /** Days after a postponement before it is due again. */
  readonly remindDays: number;
  readonly minLaunches: number;
  /** Taken off the launch count at each postponement. */
  readonly remindLaunches: number;
}

export interface RatePromptComponentDependencies {
  readonly store: KeyValueStore;
  readonly clock: Clock;
  readonly urlLauncher: UrlLauncher;
  readonly platform: DevicePlatform;
  /** Receives a failed save or store launch. */
  readonly reportError: (error: unknown) => void;
}

/** The user's answer to the prompt. */
export type RatePromptEvent = 'rate' | 'later' | 'noThanks';

const dayMs = 24 * 60 * 60 * 1000;

/** The store app's address first, the store's web page when no app takes it. */
function storeListingUrls(
  platform: DevicePlatform,
  settings: RatePromptSettings,
): readonly string[] {
  const playPage = `https://play.google.com/store/apps/details?id=${settings.androidStoreId}`;
  switch (platform) {
    case 'android':
      return [`market://details?id=${settings.androidStoreId}`, playPage];
    case 'ios':
      return [
        `itms-apps://itunes.apple.com/app/id${settings.iosStoreId}`,
        `https://apps.apple.com/app/id${settings.iosStoreId}`,
      ];
    case 'web':
      // The store identifier is the Android listing's; the browser can only show its page.
      return [playPage];
  }
}

/**
 * The rate-prompt bookkeeping: counts launches, tells whether the prompt is due, records the
 * user's answers in the key-value store at once, and opens the store listing.
 */
export class RatePromptComponent {
  private record: RatePromptRecord | null = null;
  // Saves run one after another, so the store ends with the last answer's values.
  private saves: Promise<void> = Promise.resolve();

  constructor(
    private readonly settings: RatePromptSettings,
    private readonly dependencies: RatePromptComponentDependencies,
  ) {}

  /** Reads the stored values, counts this launch and saves all three values. */
  async initialize(): Promise<void> {
    const { store, clock } = this.dependencies;
    const { preferencesPrefix, minDays } = this.settings;
    const stored = await readRatePromptRecord(store, preferencesPrefix);
    const record: RatePromptRecord = {
      minimumDateMs: stored.minimumDateMs ?? clock.now() + minDays * dayMs,
      launches: (stored.launches ?? 0) + 1,
      doNotOpenAgain: stored.doNotOpenAgain ?? false,
    };
    this.record = record;
    await this.save(record);
  }

  /** Whether `initialize` has finished reading. */
  get initialized(): boolean {
    return this.record !== null;
  }

  /** Due once the minimum date has come, enough launches are counted, and no final answer was given. */
  shouldOpen(): boolean {
    const record = this.record;
    if (record === null) return false;
    return (
      this.dependencies.clock.now() >= record.minimumDateMs &&
      record.launches >= this.settings.minLaunches &&
      !record.doNotOpenAgain
    );
  }

  /**
   * When the prompt can next become due: the minimum date, or null when it never will again (a
   * final answer) or the stored values are not read yet. Only the clock reaching it, or a new
   * launch, can make a prompt that is not due now due.
   */
  dueAtMs(): number | null {
    const record = this.record;
    return record === null || record.doNotOpenAgain ? null : record.minimumDateMs;
  }

  /** Records the answer, saves what it changed, and for 'rate' opens the store listing. */
  recordEvent(event: RatePromptEvent): void {
    const record = this.record;
    if (record === null) return;
    const change: Partial<RatePromptRecord> =
      event === 'later'
        ? {
            minimumDateMs: this.dependencies.clock.now() + this.settings.remindDays * dayMs,
            launches: record.launches - this.settings.remindLaunches,
          }
        : { doNotOpenAgain: true };
    this.record = { ...record, ...change };
    this.save(change).catch(this.dependencies.reportError);
    if (event === 'rate') this.openStoreListing().catch(this.dependencies.reportError);
  }

  private save(fields: Partial<RatePromptRecord>): Promise<void> {
    const { store } = this.dependencies;
    const saved = this.saves.then(() =>
      writeRatePromptRecord(store, this.settings.preferencesPrefix, fields),
    );
    this.saves = saved.catch(() => undefined);
    return saved;
  }

  private async openStoreListing(): Promise<void> {
    const { urlLauncher, platform } = this.dependencies;
    const urls = storeListingUrls(platform, this.settings);
    for (const [index, url] of urls.entries()) {
      const last = index === urls.length - 1;
      if (last || (await urlLauncher.canLaunch(url))) {
        if (await urlLauncher.launch(url)) return;
      }
    }
  }
}
