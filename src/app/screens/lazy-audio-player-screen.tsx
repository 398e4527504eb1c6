import { Box, CircularProgress } from '@mui/material';
import {
  Suspense,
  useLayoutEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { AudioPlayerScreenProps } from '../../player/audio-player-screen';
import { loadMarks, markLoad } from '../startup/load-marks';
import type { PlayerServicesSource } from '../startup/player-services';
import { frameChrome } from './lazy-frame-chrome';
import { renewableLazy } from './renewable-lazy';
import { retryingLoader } from './retrying-loader';
import { ScreenCodeLoadError } from './screen-code-load-error';

const loadAudioPlayerScreen = retryingLoader(() => import('../../player/audio-player-screen'));

export type LazyAudioPlayerScreenProps = Omit<AudioPlayerScreenProps, 'playback' | 'setAsSound'> & {
  /** The audio stack, built on the first visit from code of its own. */
  readonly services: PlayerServicesSource;
};

type BoundProps = Omit<LazyAudioPlayerScreenProps, 'services'>;
type BoundPlayerScreen = ComponentType<BoundProps>;

/** The screen's code and the services it plays through, fetched side by side. */
function loadBoundPlayerScreen(services: PlayerServicesSource): Promise<BoundPlayerScreen> {
  return Promise.all([
    loadAudioPlayerScreen().catch((error: unknown) => {
      throw new ScreenCodeLoadError(error);
    }),
    services(),
  ]).then(([{ AudioPlayerScreen }, { playback, setAsSound }]) => {
    markLoad(loadMarks.playerLoaded);
    const BoundAudioPlayerScreen: BoundPlayerScreen = (props) => {
      useLayoutEffect(() => markLoad(loadMarks.playerRendered), []);
      return <AudioPlayerScreen {...props} playback={playback} setAsSound={setAsSound} />;
    };
    return BoundAudioPlayerScreen;
  });
}

// One lazy component per services source (one per app root), kept across visits.
const boundScreenForMount = new WeakMap<
  PlayerServicesSource,
  () => LazyExoticComponent<BoundPlayerScreen>
>();

function playerScreenForMount(
  services: PlayerServicesSource,
): LazyExoticComponent<BoundPlayerScreen> {
  let forMount = boundScreenForMount.get(services);
  if (forMount === undefined) {
    forMount = renewableLazy<BoundProps>(() => loadBoundPlayerScreen(services));
    boundScreenForMount.set(services, forMount);
  }
  return forMount();
}

/**
 * Fetches the player's code and its frame's app bar, and builds its services, ahead of the first
 * visit. The dashboard is the first screen, so none of them is in the start-up bundle; they are
 * fetched once the app has started and the page is idle.
 */
export function preloadAudioPlayerScreen(services: PlayerServicesSource): void {
  // A failed preload is no fault of the app and is not reported: opening the player fetches the
  // code again, and its screen reports the failure if that fails too.
  loadAudioPlayerScreen().catch(() => undefined);
  frameChrome.preload();
  services().catch(() => undefined);
}

/**
 * The audio player, its code and services loaded on demand; its frame shows while they arrive.
 * When the code cannot be fetched, the screen throws a `ScreenCodeLoadError` for its error
 * boundary.
 */
export function LazyAudioPlayerScreen({
  services,
  ...props
}: LazyAudioPlayerScreenProps): ReactNode {
  // Picked once per mount: a remount after a failed load gets a component that loads again.
  const [AudioPlayerScreen] = useState(() => playerScreenForMount(services));
  return (
    <Suspense
      fallback={props.renderFrame(
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading tracks" />
        </Box>,
        [],
      )}
    >
      <AudioPlayerScreen {...props} />
    </Suspense>
  );
}
