/** A body handed on to the page, and the same bytes gathered when they turn out to be all of it. */
export interface TeedBody {
  readonly stream: ReadableStream<Uint8Array>;
  /**
   * The whole body once it has ended with exactly `expectedBytes`; null when the reader cancelled
   * it first (a skip), the network failed part-way, or the byte count differs.
   */
  readonly whole: Promise<Uint8Array<ArrayBuffer> | null>;
}

/**
 * Passes `body` on chunk by chunk, at the pace its reader reads, while gathering the chunks.
 * Nothing is read ahead of the reader, so a cancelled play stops the download too.
 */
export function teeWholeBody(body: ReadableStream<Uint8Array>, expectedBytes: number): TeedBody {
  const reader = body.getReader();
  let chunks: Uint8Array[] | null = [];
  let received = 0;
  let settle: (bytes: Uint8Array<ArrayBuffer> | null) => void = () => undefined;
  const whole = new Promise<Uint8Array<ArrayBuffer> | null>((resolve) => (settle = resolve));
  const give = (bytes: Uint8Array<ArrayBuffer> | null): void => {
    chunks = null;
    settle(bytes);
  };
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await reader.read();
      } catch (error) {
        give(null);
        controller.error(error);
        return;
      }
      if (result.done) {
        give(chunks !== null && received === expectedBytes ? joined(chunks, received) : null);
        controller.close();
        return;
      }
      received += result.value.byteLength;
      if (received > expectedBytes) give(null);
      chunks?.push(result.value);
      controller.enqueue(result.value);
    },
    cancel(reason) {
      give(null);
      return reader.cancel(reason);
    },
  });
  return { stream, whole };
}

/**
 * Reads `body` whole when it ends with exactly `expectedBytes`; null when it fails, ends short or
 * goes past them, in which case reading stops (and the rest is cancelled) at the first byte too
 * many, so a body that says less than it sends costs no more than it said.
 */
export async function readWholeBody(
  body: ReadableStream<Uint8Array>,
  expectedBytes: number,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return received === expectedBytes ? joined(chunks, received) : null;
      received += value.byteLength;
      if (received > expectedBytes) {
        await reader.cancel().catch(() => undefined);
        return null;
      }
      chunks.push(value);
    }
  } catch {
    return null;
  }
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
