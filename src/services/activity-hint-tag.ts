import type { CrashEvent } from '../platform/crash-sdk/crash-sdk';

/**
 * The before-send hook: a text hint given at capture time becomes the event's "activity" tag.
 * The app's own captures pass no hint; the hook serves callers that name the activity. It never
 * drops an event.
 */
export function tagActivityHint<E extends CrashEvent>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  if (event.tags === undefined) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}
