/*
 * Runs the hook over rows pairing an event and a hint with the tags expected afterwards: only a
 * string hint changes them, and tags already there survive.
 */
import { describe, expect, it } from 'vitest';
import { tagActivityHint } from './activity-hint-tag';

describe('tagActivityHint', () => {
  it.each([
    { case: 'a text hint, no tags', event: {}, hint: 'player', tags: { activity: 'player' } },
    {
      case: 'a text hint, tags kept',
      event: { tags: { appId: 'com.quillon.velmaran' } },
      hint: 'player',
      tags: { appId: 'com.quillon.velmaran', activity: 'player' },
    },
    { case: 'no hint', event: { tags: { appId: 'x' } }, hint: undefined, tags: { appId: 'x' } },
    { case: 'no hint, no tags', event: {}, hint: undefined, tags: undefined },
    { case: 'a hint that is not text', event: {}, hint: { activity: 'x' }, tags: undefined },
  ])('$case', ({ event, hint, tags }) => {
    // The row's fields are spread beside a message, so each row also shows that the rest of the
    // event gets through.
    const sent = tagActivityHint({ message: 'boom', ...event }, hint);
    expect(sent).toEqual({ message: 'boom', ...(tags === undefined ? {} : { tags }) });
  });
});
