/*
 * Forwards an engine's public streams and current values to its EngineOutputs, so that subclasses
 * supply only the outputs object.
 */
import type { EngineOutputs } from './engine-outputs';

/** The streams both engines publish, read from the outputs each of them owns. */
export abstract class EngineStreams<Tag> {
  /**
   * The getters read this on access; a field initialized here would run before a subclass has
   * assigned its outputs.
   */
  protected abstract readonly outputs: EngineOutputs<Tag>;

  get playbackEvent$() {
    return this.outputs.playbackEvent$;
  }
  get playbackError$() {
    return this.outputs.playbackError$;
  }
  get currentIndex$() {
    return this.outputs.currentIndex$;
  }
  get sequenceState$() {
    return this.outputs.sequenceState$;
  }
  get position$() {
    return this.outputs.position$;
  }
  get duration$() {
    return this.outputs.duration$;
  }
  get playing$() {
    return this.outputs.playing$;
  }
  get sequenceState() {
    return this.outputs.lastSequence;
  }
  get playing(): boolean {
    return this.outputs.isPlaying;
  }
}
