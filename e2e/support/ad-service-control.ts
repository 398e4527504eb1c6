/** A request the ad-configuration stand-in received, as it records it. */
export interface AdServiceRecord {
  readonly kind: 'ping' | 'report';
  readonly query: Readonly<Record<string, string>>;
  readonly signatureValid?: boolean;
}

/**
 * The ad-configuration stand-in's control requests (dev/ad-service/README.md), for the stand-in
 * at the origin `origin()` gives: a body posts, none reads.
 */
export function adServiceControl(origin: () => string) {
  const control = async (name: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${origin()}/__ads/${name}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.status === 204 ? null : response.json();
  };
  /** Every ping and report received since the last reset, in order. */
  const records = async () => (await control('requests')) as AdServiceRecord[];
  return { control, records };
}
