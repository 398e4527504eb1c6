import type { Clock } from './clock';

/** The device's own time. */
export const wallClock: Clock = { now: () => Date.now() };
