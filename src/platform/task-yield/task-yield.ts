/**
 * Ends the current task and resolves at the start of a new one, so that input waiting for the
 * main thread (a tap) is handled in between. Long start-up work awaits it between its steps.
 */
export type YieldToMain = () => Promise<void>;
