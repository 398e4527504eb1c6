/** What observers learn about a route: its name, or null for an unnamed page route. */
export interface RouteInfo {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** Told about every change of the navigator's stack, after it happened. */
export interface NavigatorObserver {
  /** `route` was pushed over `previousRoute` (null for the first route). */
  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void;
  /** `route` was popped, revealing `previousRoute`. */
  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void;
  /** `oldRoute` was replaced by `newRoute`. */
  didReplace(newRoute: RouteInfo | null, oldRoute: RouteInfo | null): void;
}
