/** Whether the device has a network connection, and when that changes. */
export interface Connectivity {
  /** The last known state; true until the platform has said otherwise. */
  readonly online: boolean;
  /**
   * Calls `listener` with the new state each time the connection is lost or comes back. Returns
   * the function that stops listening.
   */
  onChange(listener: (online: boolean) => void): () => void;
}
