/** Parameters of an analytics event, in the order they are sent. */
export type EventParameters = Readonly<Record<string, string>>;

/** Where the app's usage events go: the navigation gate's and the ad units' events. */
export interface EventLogger {
  /** Logs `name` with `parameters`; failures are the logger's own business and never escape. */
  logEvent(name: string, parameters: EventParameters): void;
}
