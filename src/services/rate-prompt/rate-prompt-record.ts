import type { KeyValueStore } from '../../platform/key-value-store/key-value-store';

/** What the prompt keeps between runs of the app. */
export interface RatePromptRecord {
  /** The prompt is not due before this moment (milliseconds since the Unix epoch). */
  readonly minimumDateMs: number;
  /** Launches counted so far. */
  readonly launches: number;
  /** The user rated the app or declined for good. */
  readonly doNotOpenAgain: boolean;
}

type StoredRecord = { readonly [Field in keyof RatePromptRecord]: RatePromptRecord[Field] | null };

const keyNames: { readonly [Field in keyof RatePromptRecord]: string } = {
  minimumDateMs: 'minimumDate',
  launches: 'launches',
  doNotOpenAgain: 'doNotOpenAgain',
};

// A text of the wrong form counts as missing: an unreadable value must not keep the prompt
// from working, and the next save replaces it.
function parseInteger(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function parseFlag(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** Reads the stored fields under `prefix`; each one missing or unreadable is null. */
export async function readRatePromptRecord(
  store: KeyValueStore,
  prefix: string,
): Promise<StoredRecord> {
  const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
    store.get(prefix + keyNames.minimumDateMs),
    store.get(prefix + keyNames.launches),
    store.get(prefix + keyNames.doNotOpenAgain),
  ]);
  return {
    minimumDateMs: parseInteger(minimumDate),
    launches: parseInteger(launches),
    doNotOpenAgain: parseFlag(doNotOpenAgain),
  };
}

/** Writes the given fields under `prefix`, in the record's field order. */
export async function writeRatePromptRecord(
  store: KeyValueStore,
  prefix: string,
  fields: Partial<RatePromptRecord>,
): Promise<void> {
  for (const field of Object.keys(keyNames) as (keyof RatePromptRecord)[]) {
    const value = fields[field];
    if (value !== undefined) await store.set(prefix + keyNames[field], String(value));
  }
}
