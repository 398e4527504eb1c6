/**
 * The app's debug-print function. Development messages go through it so that start-up can
 * silence them all at once for the rest of the run.
 */
export type DebugPrint = (message: string) => void;

let sink: DebugPrint = (message) => console.debug(message);

/** Writes a development message (a no-op once silenced). */
export function debugPrint(message: string): void {
  sink(message);
}

/** Replaces the sink; start-up passes a function that does nothing. */
function setDebugPrint(next: DebugPrint): void {
  sink = next;
}

/** Makes debug printing silent for the rest of the run. */
export function silenceDebugPrint(): void {
  setDebugPrint(() => undefined);
}
