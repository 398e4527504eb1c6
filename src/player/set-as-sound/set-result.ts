/** The native side's answer to a set-sound call, which must be a boolean. */
export function setResult(method: string, result: unknown): boolean {
  if (typeof result !== 'boolean') {
    const shown = typeof result === 'string' ? JSON.stringify(result) : String(result);
    throw new TypeError(`${method} answered ${shown}, not a boolean`);
  }
  return result;
}
