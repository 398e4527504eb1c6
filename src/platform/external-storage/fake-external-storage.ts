import type { ExternalStorage, StorageDirectoryType } from './external-storage';

/** Fixed folders per type; a type not given has none. */
export class FakeExternalStorage implements ExternalStorage {
  constructor(
    private readonly folders: Readonly<
      Partial<Record<StorageDirectoryType, readonly string[]>>
    > = {},
  ) {}

  directories(type: StorageDirectoryType): Promise<readonly string[]> {
    return Promise.resolve(this.folders[type] ?? []);
  }
}
