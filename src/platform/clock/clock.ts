/** Tells the time of day. */
export interface Clock {
  /**
   * Milliseconds since the Unix epoch on the wall clock. It keeps moving while the page is
   * hidden and its timers are slowed, and it jumps when the device's time is set; it never
   * throws.
   */
  now(): number;
}
