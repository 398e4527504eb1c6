import { mediaTypeOf, pathSegments, splitFilePath } from './file-path';
import { FileNotFoundError, type DisplayUrl, type FileContent, type Files } from './files';

async function readAll(content: FileContent): Promise<Uint8Array> {
  if (ArrayBuffer.isView(content)) return content.slice();
  const chunks: Uint8Array[] = [];
  const reader = content.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  const bytes = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** Runs `work` now and answers as a promise, so that a bad path rejects instead of throwing. */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

const normalised = (names: readonly string[]): string => `/${names.join('/')}`;

/**
 * Files in memory, with the same rules as the browser's: parent directories must exist (the
 * temporary one exists once asked for), a failed stream leaves the old content, and display
 * addresses show a snapshot. Tests read `liveDisplayUrls` to check that every address is released.
 */
export class FakeFiles implements Files {
  private readonly files = new Map<string, Uint8Array>();
  private readonly directories = new Set<string>(['/']);
  private readonly urls = new Map<string, Uint8Array>();
  private nextUrl = 1;

  constructor(private readonly temporaryPath = '/tmp') {}

  temporaryDirectory(): Promise<string> {
    return settled(() => {
      const names = pathSegments(this.temporaryPath);
      names.forEach((_name, index) => this.directories.add(normalised(names.slice(0, index + 1))));
      return normalised(names);
    });
  }

  async writeFile(path: string, content: FileContent): Promise<void> {
    const { parent, name } = splitFilePath(path);
    const directory = normalised(parent);
    if (!this.directories.has(directory)) throw new FileNotFoundError(path);
    const bytes = await readAll(content);
    this.files.set(normalised([...parent, name]), bytes);
  }

  readFile(path: string): Promise<Uint8Array> {
    return settled(() => this.stored(path).slice());
  }

  async openFile(path: string): Promise<Blob> {
    const bytes = new Uint8Array(await this.readFile(path));
    return new Blob([bytes], { type: mediaTypeOf(path) });
  }

  exists(path: string): Promise<boolean> {
    return settled(() => this.files.has(normalised(pathSegments(path))));
  }

  async createDisplayUrl(path: string): Promise<DisplayUrl> {
    const bytes = await this.readFile(path);
    const url = `memory-file:${this.nextUrl++}`;
    this.urls.set(url, bytes);
    return { url, release: () => this.urls.delete(url) };
  }

  /** Makes a directory (and its parents) exist, as a device's own folders do. */
  addDirectory(path: string): void {
    const names = pathSegments(path);
    names.forEach((_name, index) => this.directories.add(normalised(names.slice(0, index + 1))));
  }

  /** Paths of every file written so far, sorted. */
  get filePaths(): readonly string[] {
    return [...this.files.keys()].sort();
  }

  /** Addresses made and not yet released, oldest first. */
  get liveDisplayUrls(): readonly string[] {
    return [...this.urls.keys()];
  }

  /** What a live display address shows; undefined once released. */
  contentAt(url: string): Uint8Array | undefined {
    return this.urls.get(url);
  }

  private stored(path: string): Uint8Array {
    const bytes = this.files.get(normalised(pathSegments(path)));
    if (bytes === undefined) throw new FileNotFoundError(path);
    return bytes;
  }
}
