/** Options for opening an address outside the app. */
export interface LaunchOptions {
  /** iOS: show http(s) pages in the in-app Safari view controller. */
  readonly forceSafariVC: boolean;
  readonly forceWebView: boolean;
  readonly enableJavaScript: boolean;
  readonly enableDomStorage: boolean;
  readonly universalLinksOnly: boolean;
  readonly headers: Readonly<Record<string, string>>;
}

/** Opens addresses in another app (the browser, the store). */
export interface UrlLauncher {
  /** Whether some app on the device can open `url`. Never rejects. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; resolves with whether it was opened. */
  launch(url: string, options: LaunchOptions): Promise<boolean>;
}
