// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startCrashCollector, type CrashCollector } from './server.mjs';

const envelope = [
  JSON.stringify({ event_id: 'a', sent_at: '2026-01-01T00:00:00Z' }),
  JSON.stringify({ type: 'event' }),
  JSON.stringify({ exception: { values: [{ value: 'boom' }] } }),
  JSON.stringify({ type: 'session' }),
  JSON.stringify({ status: 'ok' }),
].join('\n');

describe('crash collector', () => {
  let collector: CrashCollector | undefined;
  afterEach(async () => {
    await collector?.close();
    collector = undefined;
  });

  it('keeps the items of posted envelopes until they are cleared', async () => {
    collector = await startCrashCollector();
    // The collector matches on the pathname alone, so the query string does not affect the route.
    const posted = await fetch(`${collector.url}/api/1234567/envelope/?sentry_key=k`, {
      method: 'POST',
      body: envelope,
    });
    expect(posted.status).toBe(200);
    expect(posted.headers.get('access-control-allow-origin')).toBe('*');
    // No polling is needed, as the collector stores the items before it replies 200.
    const listed = (await (await fetch(`${collector.url}/__collector/items`)).json()) as unknown;
    expect(listed).toEqual([
      { type: 'event', payload: { exception: { values: [{ value: 'boom' }] } } },
      { type: 'session', payload: { status: 'ok' } },
    ]);

    await fetch(`${collector.url}/__collector/items`, { method: 'DELETE' });
    expect(collector.items()).toEqual([]);
    // The project must be digits, so "x" misses the envelope route and falls through to 404.
    expect((await fetch(`${collector.url}/api/x/envelope/`, { method: 'POST' })).status).toBe(404);
  });
});
