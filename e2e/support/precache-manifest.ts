import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface PrecacheEntry {
  readonly url: string;
  /** Null for a file whose name carries its content hash. */
  readonly revision: string | null;
}

/** The list of precached files the build wrote into its service worker. */
export async function readPrecacheManifest(outDir: string): Promise<PrecacheEntry[]> {
  const worker = await readFile(join(outDir, 'service-worker.js'), 'utf8');
  const list = /\[\{"revision":[^\]]*\]/.exec(worker)?.[0];
  if (list === undefined) throw new Error(`No precache list in ${outDir}/service-worker.js`);
  return JSON.parse(list) as PrecacheEntry[];
}

/** The address the worker keeps a precached file under, relative to the app's origin. */
export const precacheKey = ({ url, revision }: PrecacheEntry): string =>
  revision === null ? `/${url}` : `/${url}?__WB_REVISION__=${revision}`;
