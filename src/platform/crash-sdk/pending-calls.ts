/**
 * Calls held back until the crash-report SDK has loaded. Should it never load, breadcrumbs
 * would pile up for the rest of the session, so only the latest `breadcrumbLimit` are kept
 * (the SDK itself keeps only the latest ones). A scope call replaces an earlier one with the
 * same key, which it would override anyway; breadcrumbs therefore never push out the user or
 * a tag, and the held scope calls stay one per key.
 */
export class PendingCalls<T> {
  private readonly entries: { readonly key: string | null; readonly call: T }[] = [];
  private breadcrumbs = 0;

  constructor(private readonly breadcrumbLimit: number) {}

  addBreadcrumb(call: T): void {
    this.entries.push({ key: null, call });
    this.breadcrumbs += 1;
    if (this.breadcrumbs > this.breadcrumbLimit) {
      this.entries.splice(
        this.entries.findIndex((entry) => entry.key === null),
        1,
      );
      this.breadcrumbs -= 1;
    }
  }

  setScope(key: string, call: T): void {
    const earlier = this.entries.findIndex((entry) => entry.key === key);
    if (earlier !== -1) this.entries.splice(earlier, 1);
    this.entries.push({ key, call });
  }

  /** Empties the queue, returning the calls in the order they were made. */
  drain(): T[] {
    this.breadcrumbs = 0;
    return this.entries.splice(0).map((entry) => entry.call);
  }
}
