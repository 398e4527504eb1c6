/** One attached picture (an APIC frame) of an ID3v2 tag. */
export interface AttachedPicture {
  /** The MIME type as written in the frame ("image/jpeg"); may be empty or "-->" (a link). */
  readonly mimeType: string;
  /** The ID3 picture type byte: 3 is the front cover, 0 "other". */
  readonly pictureType: number;
  /** The description's first `descriptionBytesRead` bytes, decoded; the rest is not read. */
  readonly description: string;
  /** The picture's bytes, in a buffer of their own. */
  readonly imageData: Uint8Array;
}

/** What the app reads from an ID3v2 tag. */
export interface Id3v2Tag {
  /** The major version: 3 for ID3v2.3, 4 for ID3v2.4. */
  readonly version: 3 | 4;
  /** The attached pictures by picture type, in the tag's order; the first frame of a type wins. */
  readonly picture: ReadonlyMap<number, AttachedPicture>;
}

/** The rejection of a read without bytes. */
export const missingBytesMessage = "Byte data can't be null";

/** Reads ID3v2 tags off the page's thread. */
export interface Id3Reader {
  /**
   * The ID3v2 tags at the start of `bytes`: one tag, or none when there is no tag or it cannot be
   * read (an unknown version, a size beyond the bytes). The bytes are handed over: their buffer
   * may be moved to another thread, so the caller must not use them afterwards. Rejects with
   * `missingBytesMessage` when `bytes` is null, and when the reader has been disposed.
   */
  readTags(bytes: Uint8Array | null): Promise<readonly Id3v2Tag[]>;
  /** Stops the reader's thread; reads still waiting are rejected. */
  dispose(): void;
}
