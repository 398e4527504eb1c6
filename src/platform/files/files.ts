/** The longest name most file systems take for one file, in UTF-8 bytes. */
const fileSystemNameBytes = 255;

/**
 * How many bytes a write may add to a file's name for the temporary file it writes beside the
 * target before moving it into place (`.<uuid>.partial`).
 */
export const writeSuffixBytes = 45;

/** The longest name a caller may give a file, in UTF-8 bytes, leaving room for a write's suffix. */
export const longestFileNameBytes = fileSystemNameBytes - writeSuffixBytes;

/** What a file can be written from: all the bytes at once, or a stream of chunks. */
export type FileContent = Uint8Array | ReadableStream<Uint8Array>;

/** No file (or no parent directory) at the path asked for. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

/**
 * An address that shows a file's content at the time it was made, for an image element or the
 * media session. Its maker owns it: call `release` once nothing shows it any more.
 */
export interface DisplayUrl {
  readonly url: string;
  /** Frees what the address holds; the address loads nothing afterwards. Safe to call twice. */
  release(): void;
}

/**
 * The app's own files, addressed by absolute paths ("/tmp/music.png"). Paths are plain text,
 * not percent-encoded; "." and ".." segments are rejected with a TypeError.
 */
export interface Files {
  /**
   * The absolute path of a directory for files the app can lose, beginning with "/" and without
   * a trailing slash. The directory exists once this resolves.
   */
  temporaryDirectory(): Promise<string>;
  /**
   * Creates the file when missing and replaces its content. A stream is read to its end; when it
   * fails, the write fails and the file keeps its earlier content, or stays missing. Rejects with
   * `FileNotFoundError` when the parent directory does not exist.
   */
  writeFile(path: string, content: FileContent): Promise<void>;
  /** The file's bytes. Rejects with `FileNotFoundError` when there is no file at `path`. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The file's content as a Blob that reads from storage when it is read, so a large file is not
   * copied into memory. The Blob may turn unreadable once the file is written again. Rejects with
   * `FileNotFoundError` when there is no file at `path`.
   */
  openFile(path: string): Promise<Blob>;
  /** Whether a file (not a directory) is at `path`. */
  exists(path: string): Promise<boolean>;
  /**
   * A displayable address for the file's current content; later writes do not change what it
   * shows. Rejects with `FileNotFoundError` when there is no file at `path`.
   */
  createDisplayUrl(path: string): Promise<DisplayUrl>;
}
