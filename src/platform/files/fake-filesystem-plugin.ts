/*
 * Keeps a small file tree in a set of directory paths and a map from file path to base64 text, and
 * answers the plugin's calls from them. Calls first turn their path options into a plain absolute
 * path, which is the key for both collections, so a file written by URI can be found by directory
 * and relative path. Tests steer it through its public fields and read results back as bytes.
 */
import type {
  AppendFileOptions,
  CopyOptions,
  CopyResult,
  DeleteFileOptions,
  GetUriOptions,
  GetUriResult,
  MkdirOptions,
  PermissionStatus,
  RenameOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import { fileUriOf, pathOfFileUri, type FilesystemCalls } from './filesystem-plugin-calls';

/**
 * The Filesystem plugin's calls as its type definitions give them, over an in-memory tree with
 * the phone's directories. Data is base64, as the plugin takes it without an encoding; failures
 * reject as the plugin does, with an Error.
 */
export class FakeFilesystemPlugin implements FilesystemCalls {
  /**
   * Keyed by the values of the plugin's Directory enum. It must stay above the directory set,
   * whose initialiser reads it.
   */
  readonly roots: Readonly<Record<string, string>> = {
    CACHE: '/data/user/0/com.quillon.velmaran/cache',
    EXTERNAL: '/storage/emulated/0/Android/data/com.quillon.velmaran/files',
    DOCUMENTS: '/var/mobile/Containers/Data/Application/APP/Documents',
  };
  /**
   * Holds just the roots at first, not the folders above them, so a stat of "/data" rejects.
   */
  readonly directories = new Set<string>(Object.values(this.roots));
  /**
   * Plain absolute path to base64 content; an empty string is an empty file, not a missing one.
   */
  readonly files = new Map<string, string>();
  permission: PermissionStatus['publicStorage'] = 'granted';
  /** Appends fail from this one on (counting from 1), as a full disk would. */
  failAppendAt = Number.POSITIVE_INFINITY;
  /**
   * Counts appends over all files, including those that fail, so once the limit is reached every
   * later append fails too.
   */
  private appends = 0;

  /**
   * Without a directory the path is a file URI; with one it is relative to that root, and an empty
   * path means the root itself. EXTERNAL with "Alarms" gives the external root followed by
   * "/Alarms".
   */
  private resolve(path: string, directory?: string): string {
    if (directory === undefined) return pathOfFileUri(path);
    const root = this.roots[directory];
    if (root === undefined) throw new Error(`Unknown directory ${directory}`);
    return path === '' ? root : `${root}/${path}`;
  }

  /**
   * For a top-level path such as "/a" this is the empty string, which is where the loop in mkdir
   * stops.
   */
  private parentOf(path: string): string {
    return path.slice(0, path.lastIndexOf('/'));
  }

  getUri(options: GetUriOptions): Promise<GetUriResult> {
    return Promise.resolve({ uri: fileUriOf(this.resolve(options.path, options.directory)) });
  }

  stat(options: StatOptions): Promise<StatResult> {
    const path = this.resolve(options.path, options.directory);
    const type = this.directories.has(path) ? 'directory' : this.files.has(path) ? 'file' : null;
    if (type === null) return Promise.reject(new Error('File does not exist'));
    // Size counts decoded bytes, not base64 characters: "AQI=" is 2.
    const size = type === 'file' ? atob(this.files.get(path) ?? '').length : 0;
    return Promise.resolve({ type, size, ctime: 0, mtime: 0, uri: fileUriOf(path), name: '' });
  }

  mkdir(options: MkdirOptions): Promise<void> {
    const path = this.resolve(options.path, options.directory);
    // An existing folder is refused even when recursive is set, so callers have to tolerate this
    // failure.
    if (this.directories.has(path)) return Promise.reject(new Error('Directory exists'));
    if (options.recursive !== true && !this.directories.has(this.parentOf(path))) {
      return Promise.reject(new Error('Parent directory must exist'));
    }
    // Climbs from the new folder towards the root, adding each missing level until it meets one
    // that exists.
    for (let at = path; at !== '' && !this.directories.has(at); at = this.parentOf(at)) {
      this.directories.add(at);
    }
    return Promise.resolve();
  }

  writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const path = this.resolve(options.path, options.directory);
    if (!this.directories.has(this.parentOf(path))) {
      return Promise.reject(new Error('Parent folder does not exist'));
    }
    // Replaces earlier content. The cast is needed because the plugin's type also admits a Blob;
    // this tree holds base64 text only.
    this.files.set(path, options.data as string);
    return Promise.resolve({ uri: fileUriOf(path) });
  }

  appendFile(options: AppendFileOptions): Promise<void> {
    this.appends += 1;
    if (this.appends >= this.failAppendAt) return Promise.reject(new Error('No space left'));
    const path = this.resolve(options.path, options.directory);
    // Both parts are decoded before joining, since padding may end the first one: "AQ==" and
    // "Ag==" must become "AQI=", not "AQ==Ag==". A file not there yet counts as empty.
    const bytes = atob(this.files.get(path) ?? '') + atob(options.data);
    this.files.set(path, btoa(bytes));
    return Promise.resolve();
  }

  rename(options: RenameOptions): Promise<void> {
    const from = this.resolve(options.from, options.directory);
    const to = this.resolve(options.to, options.toDirectory ?? options.directory);
    const data = this.files.get(from);
    if (data === undefined) return Promise.reject(new Error('File does not exist'));
    this.files.delete(from);
    // Overwrites a file already at the target, which the sound file writer relies on to replace
    // the earlier version. Removing the source first keeps the data when both paths are equal.
    this.files.set(to, data);
    return Promise.resolve();
  }

  /**
   * Unlike rename, this leaves the source in place and requires the target's parent folder to
   * exist.
   */
  copy(options: CopyOptions): Promise<CopyResult> {
    const from = this.resolve(options.from, options.directory);
    const to = this.resolve(options.to, options.toDirectory ?? options.directory);
    const data = this.files.get(from);
    if (data === undefined) return Promise.reject(new Error('File does not exist'));
    if (!this.directories.has(this.parentOf(to))) {
      return Promise.reject(new Error('Parent folder does not exist'));
    }
    this.files.set(to, data);
    return Promise.resolve({ uri: fileUriOf(to) });
  }

  deleteFile(options: DeleteFileOptions): Promise<void> {
    const path = this.resolve(options.path, options.directory);
    // Map.delete returns false for an unknown path, which becomes the rejection.
    if (!this.files.delete(path)) return Promise.reject(new Error('File does not exist'));
    return Promise.resolve();
  }

  requestPermissions(): Promise<PermissionStatus> {
    return Promise.resolve({ publicStorage: this.permission });
  }

  /** The bytes of the file at a plain path, or undefined. */
  bytesAt(path: string): number[] | undefined {
    const data = this.files.get(path);
    if (data === undefined) return undefined;
    // atob yields one character per byte, so each character code is a byte value from 0 to 255.
    const binary = atob(data);
    return Array.from({ length: binary.length }, (_, index) => binary.charCodeAt(index));
  }
}
