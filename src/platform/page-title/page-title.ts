/** The title the browser shows for the page (its tab, its entry in the task switcher). */
export interface PageTitle {
  /** Shows `title`; setting the title shown already changes nothing. */
  set(title: string): void;
}
