/**
 * Everything about playing, behind one face: the app imports this module only, and only lazily
 * (`import()`) or for types, so that playback's code stays out of the first screen's script.
 * Build-time renders and tests may import it directly.
 */
export {
  composePlayerServices,
  firstPlayStart,
  type FirstPlayStart,
  type PlayerServicesContext,
} from './compose-playback';
export { AudioPlayerScreen, type AudioPlayerScreenProps } from './views/audio-player-screen';
export {
  NowPlayingStrip,
  type NowPlayingStripProps,
} from './views/now-playing-strip/now-playing-strip';
export type { PlayerAppBarAction } from './views/player-app-bar-action';
export type { SetAsSoundServices } from './views/set-as-sound/set-as-sound-services';
export type { NowPlaying } from './session/now-playing';
export type { PlaybackEnvironment } from './screen/player-controller';
export type { PlayerServices } from './player-services';
export type { SaveAllTracks } from './offline/device-tracks';
export { inertPlayback } from './inert/inert-playback';
export { inertPlayerServices } from './inert/inert-player-services';
export { inertSetAsSound } from './inert/inert-set-as-sound';
