/** Kinds of shared media folders on a device's external storage. */
export type StorageDirectoryType = 'ringtones' | 'notifications' | 'alarms';

/** The device's shared media folders, where the system's sound settings can find files. */
export interface ExternalStorage {
  /**
   * Absolute paths of the app's folders of that type, the primary storage first; empty when the
   * device has none (a browser, or storage that is not mounted). Each listed folder exists.
   */
  directories(type: StorageDirectoryType): Promise<readonly string[]>;
}
