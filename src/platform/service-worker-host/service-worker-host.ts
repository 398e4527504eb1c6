/** Where the app hands itself to a service worker, which keeps it for starting offline. */
export interface ServiceWorkerHost {
  /**
   * Registers the app's worker. Resolves whether or not that worked: a browser without service
   * workers, a refused registration or no network leaves the app running as it is.
   */
  register(): Promise<void>;
}
