import type { Id3v2Tag } from './id3-reader';
import { readId3v2Tag } from './id3v2-pictures';

/** A read asked of the tag worker; `id` pairs it with its answer. */
export interface Id3Request {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export type Id3Response =
  | { readonly id: number; readonly tags: readonly Id3v2Tag[] }
  | { readonly id: number; readonly error: string };

/** The worker's answer to one request, and the buffers to move back with it. */
export function answerId3Request(request: Id3Request): {
  readonly response: Id3Response;
  readonly transfer: ArrayBuffer[];
} {
  try {
    const tag = readId3v2Tag(request.bytes);
    const tags = tag === null ? [] : [tag];
    const transfer = tags.flatMap((each) =>
      [...each.picture.values()].map((picture) => picture.imageData.buffer as ArrayBuffer),
    );
    return { response: { id: request.id, tags }, transfer };
  } catch (error) {
    return {
      response: { id: request.id, error: error instanceof Error ? error.message : String(error) },
      transfer: [],
    };
  }
}
