/** The app carries no asset at the path asked for. */
export class AssetNotFoundError extends Error {
  override readonly name = 'AssetNotFoundError';
  constructor(readonly path: string) {
    super(`No such asset: ${path}`);
  }
}

/** The files the app ships with, addressed by their asset paths ("assets/music.png"). */
export interface AssetBundle {
  /**
   * The asset's bytes. Rejects with `AssetNotFoundError` when the app has no such asset, and
   * with the transport's error when it could not be read.
   */
  load(path: string): Promise<Uint8Array>;
}
