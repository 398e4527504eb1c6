/*
 * Stands in for the system's media controls: it keeps the latest values the app set and the
 * handlers it installed, which `press` then calls synchronously.
 */
import type {
  MediaSession,
  MediaSessionAction,
  MediaSessionActionDetails,
  MediaSessionMetadata,
  MediaSessionPlaybackState,
  MediaSessionPositionState,
} from './media-session';

/** Records what was shown and lets tests press the media controls. */
export class FakeMediaSession implements MediaSession {
  metadata: MediaSessionMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  positionState: MediaSessionPositionState | null = null;
  private readonly handlers = new Map<
    MediaSessionAction,
    (details: MediaSessionActionDetails) => void
  >();

  setMetadata(metadata: MediaSessionMetadata | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: MediaSessionPlaybackState): void {
    this.playbackState = state;
  }

  /**
   * Keeps the state as given, in milliseconds and without clamping, so tests see exactly what the
   * app passed.
   */
  setPositionState(state: MediaSessionPositionState | null): void {
    this.positionState = state;
  }

  setActionHandler(
    action: MediaSessionAction,
    handler: ((details: MediaSessionActionDetails) => void) | null,
  ): void {
    // Null uninstalls the handler, so a later `press` of that action throws and `actions` no
    // longer lists it.
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }

  /** Presses a control; throws when the app installed no handler for it. */
  press(action: MediaSessionAction, details: MediaSessionActionDetails = {}): void {
    const handler = this.handlers.get(action);
    if (handler === undefined) throw new Error(`No handler for ${action}`);
    handler(details);
  }

  /**
   * Actions with a handler, in the order first installed; replacing a handler keeps its place.
   */
  get actions(): MediaSessionAction[] {
    return [...this.handlers.keys()];
  }
}
