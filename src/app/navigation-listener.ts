import type { Activity } from './activity';

/** Asked before, and told after, every navigation through the gate. */
export interface NavigationListener {
  /**
   * Asked before the navigation to `activity`. Answering true takes the navigation over: the
   * listener must then run `proceed` itself, once, when it is done (or never, to cancel it).
   */
  intercept(activity: Activity, proceed: () => void): boolean;
  /** Told once the navigation to `activity` is going ahead, before its route is pushed. */
  onNavigate(activity: Activity): void;
}
