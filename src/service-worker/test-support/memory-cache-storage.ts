interface StoredAnswer {
  readonly bytes: ArrayBuffer;
  readonly status: number;
  readonly headers: [string, string][];
}

const keyOf = (request: RequestInfo | URL): string =>
  request instanceof Request ? request.url : new URL(String(request)).href;

/** A Cache kept in memory, with the few operations the worker uses, and a switch to refuse writes. */
export class MemoryCache {
  readonly answers = new Map<string, StoredAnswer>();
  /** Addresses whose `put` rejects, as a full storage does. */
  readonly refusedPuts = new Set<string>();

  match(request: RequestInfo | URL): Promise<Response | undefined> {
    const stored = this.answers.get(keyOf(request));
    if (stored === undefined) return Promise.resolve(undefined);
    return Promise.resolve(
      new Response(stored.bytes.slice(0), { status: stored.status, headers: stored.headers }),
    );
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const bytes = await response.arrayBuffer();
    if (this.refusedPuts.has(keyOf(request)))
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.answers.set(keyOf(request), {
      bytes,
      status: response.status,
      headers: [...response.headers],
    });
  }

  delete(request: RequestInfo | URL): Promise<boolean> {
    return Promise.resolve(this.answers.delete(keyOf(request)));
  }

  keys(): Promise<Request[]> {
    return Promise.resolve([...this.answers.keys()].map((url) => new Request(url)));
  }

  /** Replaces a stored body, keeping its headers: storage changed behind the worker's back. */
  overwrite(url: string, bytes: Uint8Array): void {
    const stored = this.answers.get(url);
    if (stored === undefined) throw new Error(`${url} is not stored`);
    this.answers.set(url, { ...stored, bytes: bytes.slice().buffer });
  }
}

/** Cache Storage in memory: one MemoryCache per name. */
export class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();

  open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    if (cache === undefined) {
      cache = new MemoryCache();
      this.caches.set(name, cache);
    }
    return Promise.resolve(cache);
  }

  /** The cache of `name`, made when missing, for tests to look into. */
  cache(name: string): MemoryCache {
    let cache = this.caches.get(name);
    if (cache === undefined) {
      cache = new MemoryCache();
      this.caches.set(name, cache);
    }
    return cache;
  }

  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
