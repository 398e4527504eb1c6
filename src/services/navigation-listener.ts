/**
 * Asked before, and told after, every navigation through the app's navigation gate. The ads and
 * analytics implement it; `Target` names the activity fields a listener reads.
 */
export interface NavigationListener<Target> {
  /**
   * Asked before the navigation to `target`. Answering true takes the navigation over: the
   * listener must then run `proceed` itself, once, when it is done (or never, to cancel it).
   */
  intercept(target: Target, proceed: () => void): boolean;
  /** Told once the navigation to `target` is going ahead, before its route is pushed. */
  onNavigate(target: Target): void;
}
