/**
 * The overlays on screen that Back closes before it moves between screens: menus, sheets,
 * dialogs, full-screen ads. Each one registers its close action while it is open; Back calls
 * the one registered last, as that is the one drawn on top.
 */
export class BackHandlerStack {
  // Entries are wrapped so that the same function registered twice is two overlays.
  private readonly entries: { readonly close: () => void }[] = [];
  private readonly listeners = new Set<() => void>();

  /** Whether any overlay is open. */
  get hasOverlay(): boolean {
    return this.entries.length > 0;
  }

  /**
   * Adds `close` as the action of the overlay now on top. Returns the function that takes it
   * out again, which the overlay calls when it closes by any other way; calling it twice, or
   * after Back has already taken the entry out, does nothing.
   */
  register(close: () => void): () => void {
    const entry = { close };
    this.entries.push(entry);
    this.notify();
    return () => {
      const index = this.entries.indexOf(entry);
      if (index === -1) return;
      this.entries.splice(index, 1);
      this.notify();
    };
  }

  /**
   * Takes the top overlay's entry out and calls its close action; false when no overlay is
   * open. The entry is out before the action runs, so an overlay whose view closes later (after
   * a render) is no longer counted as open by whoever asks in between.
   */
  closeTop(): boolean {
    const entry = this.entries.pop();
    if (entry === undefined) return false;
    this.notify();
    entry.close();
    return true;
  }

  /** Calls `listener` after every change of the open overlays. Returns the function that removes it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
