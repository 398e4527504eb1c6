import { AssetNotFoundError, type AssetBundle } from './asset-bundle';

/** Assets held in memory; `loads` lists each path asked for, in order. */
export class FakeAssetBundle implements AssetBundle {
  private readonly assets: Map<string, Uint8Array>;
  readonly loads: string[] = [];

  constructor(assets: Readonly<Record<string, Uint8Array>> = {}) {
    this.assets = new Map(Object.entries(assets));
  }

  /** Adds or replaces an asset. */
  set(path: string, bytes: Uint8Array): void {
    this.assets.set(path, bytes);
  }

  load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    const bytes = this.assets.get(path);
    // A copy each time, as a fresh read would give: callers may hand the buffer away.
    return bytes === undefined
      ? Promise.reject(new AssetNotFoundError(path))
      : Promise.resolve(bytes.slice());
  }
}
