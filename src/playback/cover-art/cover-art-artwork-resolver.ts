import type { DisplayUrl, Files } from '../../platform/files/files';
import { defaultArtwork } from '../session/media-controls';
import { filePathOf } from './cover-art-file-address';

/** Turns items' art addresses into addresses the media controls can load. */
export interface ArtworkResolver {
  /**
   * The address to show for `artUri`, or null for none. App files ("file:///") resolve
   * asynchronously to an address of their content; only the answer to the latest call stays
   * valid, so an earlier call that finishes later answers null.
   */
  resolve(artUri: string): string | null | Promise<string | null>;
  /** Frees the address last handed out. */
  dispose(): void;
}

/**
 * Resolves app files through display addresses of `files`. The media controls show one picture at
 * a time, so the resolver owns the one address it last handed out and releases it as soon as
 * another answer replaces it.
 */
export function createFileArtworkResolver(files: Files): ArtworkResolver {
  let shown: DisplayUrl | null = null;
  let latest = 0;

  const replaceShown = (next: DisplayUrl | null): void => {
    shown?.release();
    shown = next;
  };

  return {
    resolve(artUri) {
      latest += 1;
      const request = latest;
      const path = filePathOf(artUri);
      if (path === null) {
        replaceShown(null);
        return defaultArtwork(artUri);
      }
      return files.createDisplayUrl(path).then(
        (made) => {
          if (request !== latest) {
            made.release();
            return null;
          }
          replaceShown(made);
          return made.url;
        },
        () => {
          if (request === latest) replaceShown(null);
          return null;
        },
      );
    },
    dispose() {
      latest += 1;
      replaceShown(null);
    },
  };
}
