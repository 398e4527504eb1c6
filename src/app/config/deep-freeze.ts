/**
 * Freezes a configuration value and everything reachable from it (plain objects, arrays, and the
 * values of Maps and Sets). Functions are frozen but not entered. Returns the same value.
 */
export function deepFreeze<T>(value: T): T {
  freeze(value, new WeakSet());
  return value;
}

function freeze(value: unknown, seen: WeakSet<object>): void {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return;
  if (seen.has(value)) return;
  seen.add(value);
  if (typeof value === 'function') {
    Object.freeze(value);
    return;
  }
  if (value instanceof Map) {
    for (const [key, item] of value) {
      freeze(key, seen);
      freeze(item, seen);
    }
  } else if (value instanceof Set) {
    for (const item of value) freeze(item, seen);
  }
  for (const key of Reflect.ownKeys(value)) {
    freeze((value as Record<PropertyKey, unknown>)[key], seen);
  }
  Object.freeze(value);
}
