/** What the system's media controls show for the current item. */
export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** An address the platform can load (http(s), data: or blob:), or null for none. */
  readonly artworkUrl: string | null;
}

export type MediaSessionPlaybackState = 'none' | 'paused' | 'playing';

export type MediaSessionAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward';

export interface MediaSessionActionDetails {
  /** For seekto: the target position. */
  readonly seekTimeMs?: number;
  /** For seekforward and seekbackward: the offset the platform asks for, when it gives one. */
  readonly seekOffsetMs?: number;
}

export interface MediaSessionPositionState {
  readonly durationMs: number;
  readonly positionMs: number;
  readonly playbackRate: number;
}

/**
 * The system's media notification and hardware media keys. Every call is a no-op where the
 * platform has no such controls; none of them throws.
 */
export interface MediaSession {
  setMetadata(metadata: MediaSessionMetadata | null): void;
  setPlaybackState(state: MediaSessionPlaybackState): void;
  /** Null clears it; an invalid state (position past the duration) is clamped. */
  setPositionState(state: MediaSessionPositionState | null): void;
  /** Installs (or with null removes) the handler of one action. */
  setActionHandler(
    action: MediaSessionAction,
    handler: ((details: MediaSessionActionDetails) => void) | null,
  ): void;
}
