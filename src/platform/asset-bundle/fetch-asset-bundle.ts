import { AssetNotFoundError, type AssetBundle } from './asset-bundle';

/**
 * Development and preview servers answer unknown paths with the app's page so that client-side
 * routes load; such an answer to anything but a page means the asset is missing.
 */
function isPageFallback(path: string, response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  return type.startsWith('text/html') && !/\.html?$/i.test(path);
}

/** Assets served beside the app, fetched from the address `urlOf` gives for a path. */
export function createFetchAssetBundle(urlOf: (path: string) => string): AssetBundle {
  return {
    async load(path) {
      const response = await fetch(urlOf(path));
      if (!response.ok || isPageFallback(path, response)) {
        await response.body?.cancel();
        throw new AssetNotFoundError(path);
      }
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
