import type { StreamingHttp, StreamingHttpResponse } from './streaming-http';
import { reasonPhraseOf } from './http-reason-phrase';

/** How the fake answers one address. */
export interface FakeHttpAnswer {
  /** Where the answer ended, as after a redirect; the address asked for unless given. */
  readonly url?: string;
  readonly status?: number;
  readonly reasonPhrase?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

/**
 * Answers from a table of addresses; any other address gets `fallback` (404 unless given).
 * `requests` lists each address
 * asked for, and `discarded` how many bodies were dropped unread.
 */
export class FakeStreamingHttp implements StreamingHttp {
  readonly requests: string[] = [];
  discarded = 0;
  private readonly answers = new Map<string, FakeHttpAnswer>();

  constructor(
    answers: Readonly<Record<string, FakeHttpAnswer>> = {},
    private readonly fallback: FakeHttpAnswer = { status: 404 },
  ) {
    for (const [url, answer] of Object.entries(answers)) this.answers.set(url, answer);
  }

  answer(url: string, answer: FakeHttpAnswer): void {
    this.answers.set(url, answer);
  }

  get(url: string): Promise<StreamingHttpResponse> {
    this.requests.push(url);
    const {
      url: finalUrl = url,
      status = 200,
      reasonPhrase = '',
      headers = {},
      body,
    } = this.answers.get(url) ?? this.fallback;
    const lowerCased = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        if (body !== undefined) controller.enqueue(body.slice());
        controller.close();
      },
    });
    return Promise.resolve({
      url: finalUrl,
      status,
      reasonPhrase: reasonPhraseOf(status, reasonPhrase),
      header: (name) => lowerCased.get(name.toLowerCase()) ?? null,
      body: stream,
      discard: async () => {
        if (stream.locked) return;
        this.discarded += 1;
        await stream.cancel();
      },
    });
  }
}
