import { Subject, type Observable } from 'rxjs';
import type { Clock } from '../../platform/clock/clock';
import type { HmacSha1 } from '../../platform/hmac/hmac-sha1';
import { HttpAnswerTooLargeError, type HttpClient } from '../../platform/http/http-client';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle/app-lifecycle';
import type { AdServiceConfig } from './ad-service-config';
import { applyPingAnswer } from './apply-ping-answer';
import { pingUrl, reportUrl, type AdServicePaths } from './ad-service-urls';
import { decodeAnswer } from './decode-answer';
import { impressionSignature } from './impression-signature';
import { runAtDeadline } from '../wall-clock-deadline';

/** Period between two pings while the app stays in the foreground. */
export const pingPeriodMs = 30 * 60 * 1000;
/** A request that has not answered by then counts as failed, so the schedule goes on. */
export const requestTimeoutMs = 30_000;
/** The service answers in a few hundred bytes; anything this long is not one of its answers. */
export const maxAnswerBytes = 64 * 1024;

export interface AdServiceClientOptions {
  readonly paths: AdServicePaths;
  /** Receives the service's minimum time between interstitials. */
  readonly interstitials: { setInterstitialDelay(delayMs: number): void };
  /** The service's switch is the answer to a ping, not this record's. */
  readonly config: Omit<AdServiceConfig, 'enabled'>;
  readonly http: HttpClient;
  readonly hmac: HmacSha1;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** A number in [0, 1). */
  readonly random: () => number;
  /** The console, which these lines go to even when debug printing is silenced. */
  readonly print: (...values: unknown[]) => void;
}

/**
 * Talks to the ad-configuration service: pings at creation, every 30 minutes in the foreground
 * and at every return to it, applies the answers, and reports interstitial impressions.
 * Failures are printed and otherwise ignored.
 */
export class AdServiceClient {
  private enabled = true;
  private disposed = false;
  private firstPingPending = true;
  private returnedFromBackground = false;
  /** Set while a page that started in the background has not come to the foreground yet. */
  private idleUntilResumed: boolean;
  private cancelPingTimer: (() => void) | null = null;
  private readonly splashDelaySubject = new Subject<number>();
  private readonly stopListening: () => void;

  /** One drawn splash delay per answer that carries both splash keys. */
  readonly splashDelays$: Observable<number> = this.splashDelaySubject.asObservable();

  constructor(private readonly options: AdServiceClientOptions) {
    // The lifecycle reports only changes, so a start in the background is read from its state.
    const startsInBackground = options.lifecycle.state === 'paused';
    this.idleUntilResumed = startsInBackground;
    this.stopListening = options.lifecycle.onChange((state) => this.onLifecycleChanged(state));
    void this.ping();
    // The launch ping has taken its flags; the first resume's ping is a return from the background.
    if (startsInBackground) this.returnedFromBackground = true;
  }

  /** The service's last "isEnabled" answer; no interstitial is shown while it is false. */
  get isEnabled(): boolean {
    return this.enabled;
  }

  /** Whether a next ping is scheduled. */
  get hasPendingPing(): boolean {
    return this.cancelPingTimer !== null;
  }

  /** Fetches and applies the service's settings, then schedules the next ping. Never rejects. */
  async ping(): Promise<void> {
    const { config, paths, print } = this.options;
    const url = pingUrl(config.endpoint, paths.ping, {
      appUuid: config.appUuid,
      firstPing: this.firstPingPending,
      returnedFromBackground: this.returnedFromBackground,
      nowMs: this.options.clock.now(),
    });
    this.firstPingPending = false;
    this.returnedFromBackground = false;
    print(`Ping url -> ${url}`);
    try {
      const parsed = await this.fetchAnswer(url);
      print(parsed);
      applyPingAnswer(
        parsed,
        {
          setEnabled: (enabled) => (this.enabled = enabled),
          setInterstitialDelay: (delayMs) =>
            this.options.interstitials.setInterstitialDelay(delayMs),
          publishSplashDelay: (delay) => this.splashDelaySubject.next(delay),
        },
        this.options.random,
      );
    } catch (error) {
      print(error);
    }
    this.schedulePing();
  }

  /** Sends one signed impression report; the answer is ignored. Never rejects. */
  async reportImpression(): Promise<void> {
    const { config, paths, print } = this.options;
    try {
      const timeText = String(this.options.clock.now());
      const signature = await impressionSignature(
        this.options.hmac,
        config.appUuid,
        config.appKey,
        timeText,
      );
      const url = reportUrl(config.endpoint, paths.event, {
        appUuid: config.appUuid,
        timeText,
        signature,
      });
      print(`Report url -> ${url}`);
      await this.options.http.get(url, { timeoutMs: requestTimeoutMs, maxBytes: maxAnswerBytes });
    } catch (error) {
      print(error);
    }
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.returnedFromBackground = true;
      this.clearPingTimer();
    } else if (state === 'resumed') {
      this.idleUntilResumed = false;
      void this.ping();
    }
  }

  /** Stops listening to the lifecycle and drops the scheduled ping. */
  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.clearPingTimer();
    this.splashDelaySubject.complete();
  }

  private async fetchAnswer(url: string): Promise<unknown> {
    const options = { timeoutMs: requestTimeoutMs, maxBytes: maxAnswerBytes };
    const answer = await this.options.http.get(url, options).catch((error: unknown) => {
      // Refused like any other answer that is not the service's JSON.
      throw error instanceof HttpAnswerTooLargeError ? new SyntaxError(error.message) : error;
    });
    return JSON.parse(decodeAnswer(answer.body, answer.contentType));
  }

  private schedulePing(): void {
    if (this.disposed || this.idleUntilResumed) return;
    // Two pings in flight (a resume during a ping) would otherwise leave two timers running.
    this.clearPingTimer();
    const { clock } = this.options;
    this.cancelPingTimer = runAtDeadline(clock, clock.now() + pingPeriodMs, () => {
      this.cancelPingTimer = null;
      void this.ping();
    });
  }

  private clearPingTimer(): void {
    this.cancelPingTimer?.();
    this.cancelPingTimer = null;
  }
}
