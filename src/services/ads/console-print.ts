/** Writes a line to the console, which stays on when debug printing is silenced. */
export type ConsolePrint = (...values: unknown[]) => void;
