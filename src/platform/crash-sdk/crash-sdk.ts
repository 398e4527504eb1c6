/** An error event as the before-send hook sees it: only its tags matter to the app. */
export interface CrashEvent {
  tags?: { [key: string]: unknown };
}

/** Options the crash-report SDK starts with; everything else keeps the SDK's defaults. */
export interface CrashSdkOptions {
  /** The service's endpoint key. */
  readonly dsn: string;
  readonly release: string;
  /** Share of error events kept; the SDK drops an event when its random draw is above it. */
  readonly sampleRate: number;
  /**
   * Called with each event before it is sent and the hint given at capture time (undefined
   * when none was); the returned event is sent.
   */
  readonly beforeSend: <E extends CrashEvent>(event: E, hint: unknown) => E;
}

export interface CrashBreadcrumb {
  readonly type: string;
  readonly category: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * The crash-report service's SDK. Calls made before `init` has finished are kept and carried
 * out once it has, in order; none of them throws.
 */
export interface CrashSdk {
  /** Starts the SDK; resolves once it is ready. Rejects when the SDK cannot be loaded. */
  init(options: CrashSdkOptions): Promise<void>;
  /** Sets the user that every later report carries. */
  setUser(user: { readonly id: string }): void;
  /** Sets a tag that every later report carries. */
  setTag(key: string, value: string): void;
  /** Adds a breadcrumb that later reports carry (the SDK keeps only the latest ones). */
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
  /**
   * Reports `error`, with `hint` passed on to the before-send hook. Resolves once the report
   * is handed to the SDK's transport (or dropped by the sample rate); rejects when `init`
   * failed.
   */
  captureException(error: unknown, hint?: unknown): Promise<void>;
}
