/** Hands a file to the user to keep, the way a browser offers a download. */
export interface FileDownload {
  /**
   * Offers `content` for saving under `fileName`. Answers true when the offer was made, false
   * when this environment cannot offer downloads.
   */
  offer(content: Blob, fileName: string): boolean;
  /** Frees what offers still hold. */
  dispose(): void;
}
