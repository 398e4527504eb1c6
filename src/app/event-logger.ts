/** Parameters of an analytics event, in the order they are sent. */
export type EventParameters = Readonly<Record<string, string>>;

/** Where the app's usage events go. */
export interface EventLogger {
  /** Logs `name` with `parameters`; failures are the logger's own business and never escape. */
  logEvent(name: string, parameters: EventParameters): void;
}

/** A logger that drops every event. */
export const silentEventLogger: EventLogger = { logEvent: () => undefined };
