/** Where ad impressions are logged as analytics events. */
export interface AdEventLog {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): void;
}

/** Writes a line to the console, which stays on when debug printing is silenced. */
export type ConsolePrint = (...values: unknown[]) => void;
