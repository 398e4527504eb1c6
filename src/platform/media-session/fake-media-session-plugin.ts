import type {
  ActionHandler,
  ActionHandlerOptions,
  MediaSessionAction,
  MediaSessionPlugin,
  MetadataOptions,
  PlaybackStateOptions,
  PositionStateOptions,
} from '@capgo/capacitor-media-session';

/** The media-session plugin as its type definitions describe it, keeping what it was told. */
export class FakeMediaSessionPlugin implements MediaSessionPlugin {
  metadata: MetadataOptions | null = null;
  playbackState: PlaybackStateOptions['playbackState'] | null = null;
  positionState: PositionStateOptions | null = null;
  readonly handlers = new Map<MediaSessionAction, ActionHandler>();
  /** Set to make every call reject, as the native side does when its service is gone. */
  failing = false;

  private answer(): Promise<void> {
    return this.failing ? Promise.reject(new Error('service not running')) : Promise.resolve();
  }

  setMetadata(options: MetadataOptions): Promise<void> {
    if (!this.failing) this.metadata = options;
    return this.answer();
  }

  setPlaybackState(options: PlaybackStateOptions): Promise<void> {
    if (!this.failing) this.playbackState = options.playbackState;
    return this.answer();
  }

  setActionHandler(options: ActionHandlerOptions, handler: ActionHandler | null): Promise<void> {
    if (!this.failing) {
      if (handler === null) this.handlers.delete(options.action);
      else this.handlers.set(options.action, handler);
    }
    return this.answer();
  }

  setPositionState(options: PositionStateOptions): Promise<void> {
    if (!this.failing) this.positionState = options;
    return this.answer();
  }

  getPluginVersion(): Promise<{ version: string }> {
    return Promise.resolve({ version: 'fake' });
  }

  /** Presses a control of the notification, as the native side calls the handler. */
  press(action: MediaSessionAction, seekTime?: number): void {
    this.handlers.get(action)?.({ action, ...(seekTime === undefined ? {} : { seekTime }) });
  }
}
