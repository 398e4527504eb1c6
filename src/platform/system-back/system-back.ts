/** The device's own back action (Android's back key or gesture). */
export interface SystemBack {
  /** Calls `handler` on each back action. Returns the function that stops listening. */
  onBack(handler: () => void): () => void;
  /** Leaves the app, as back on the first screen does. */
  exitApp(): void;
}
