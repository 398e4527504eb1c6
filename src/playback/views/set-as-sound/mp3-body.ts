import { mp3StartLength, startsLikeMp3 } from '../../../media-format/mp3-start';

/** A download whose body does not start as an MP3 file does (an HTML page, say). */
export class NotAnMp3Error extends Error {
  override readonly name = 'NotAnMp3Error';
  constructor(readonly mimeType: string | null) {
    super(`The download is no MP3 file (${mimeType ?? 'no media type'})`);
  }
}

/**
 * Reads the first bytes of `body` and hands back a stream of all of it, those bytes included,
 * when they start like an MP3; otherwise cancels the rest (releasing the request) and throws
 * `NotAnMp3Error`. Reads no more than it needs to tell: the first chunk or few.
 */
export async function mp3Body(
  body: ReadableStream<Uint8Array>,
  mimeType: string | null,
): Promise<ReadableStream<Uint8Array>> {
  const reader = body.getReader();
  const head: Uint8Array[] = [];
  let headBytes = 0;
  let ended = false;
  while (headBytes < mp3StartLength) {
    const { done, value } = await reader.read();
    if (done) {
      ended = true;
      break;
    }
    head.push(value);
    headBytes += value.byteLength;
  }
  const start = new Uint8Array(headBytes);
  head.reduce((offset, chunk) => (start.set(chunk, offset), offset + chunk.byteLength), 0);
  if (!startsLikeMp3(start)) {
    await reader.cancel().catch(() => undefined);
    throw new NotAnMp3Error(mimeType);
  }
  let headGiven = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!headGiven) {
        headGiven = true;
        controller.enqueue(start);
        if (ended) controller.close();
        return;
      }
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}
