/** Opens addresses in another app (the browser, the store). */
export interface UrlLauncher {
  /** Whether some app on the device can open `url`. Never rejects. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; resolves with whether it was opened. */
  launch(url: string): Promise<boolean>;
}
