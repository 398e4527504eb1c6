import { Box, CircularProgress } from '@mui/material';
import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { AudioPlayerScreenProps } from '../../playback/index';
import { loadMarks, markLoad } from '../startup/load-marks';
import type { PlayerServicesSource } from '../startup/player-services';
import { frameChrome } from './lazy-frame-chrome';
import { retryingLoader } from './retrying-loader';
import { ScreenCodeLoadError } from './screen-code-load-error';

const loadAudioPlayerScreen = retryingLoader(() => import('../../playback/index'));

export type LazyAudioPlayerScreenProps = Omit<AudioPlayerScreenProps, 'playback' | 'setAsSound'> & {
  /** The audio stack, built on the first visit from code of its own. */
  readonly services: PlayerServicesSource;
};

type BoundPlayerScreen = ComponentType<Omit<LazyAudioPlayerScreenProps, 'services'>>;

interface BoundLoad {
  readonly promise: Promise<BoundPlayerScreen>;
  /** Set once the promise has resolved, so that a mount after it draws at once. */
  loaded: BoundPlayerScreen | null;
}

// One load per services source (one per app root); a failed one is forgotten.
const boundLoads = new WeakMap<PlayerServicesSource, BoundLoad>();

/** The screen's code and the services it plays through, fetched side by side, bound together. */
function loadBoundPlayerScreen(services: PlayerServicesSource): BoundLoad {
  const known = boundLoads.get(services);
  if (known !== undefined) return known;
  const promise = Promise.all([
    loadAudioPlayerScreen().catch((error: unknown) => {
      throw new ScreenCodeLoadError(error);
    }),
    services(),
    // The player's app bar comes with it, so the screen draws whole rather than its bar later.
    frameChrome.load().catch((error: unknown) => {
      throw new ScreenCodeLoadError(error);
    }),
  ]).then(([{ AudioPlayerScreen }, { playback, setAsSound }]) => {
    markLoad(loadMarks.playerLoaded);
    const BoundAudioPlayerScreen: BoundPlayerScreen = (props) => {
      useLayoutEffect(() => markLoad(loadMarks.playerRendered), []);
      return <AudioPlayerScreen {...props} playback={playback} setAsSound={setAsSound} />;
    };
    load.loaded = BoundAudioPlayerScreen;
    return BoundAudioPlayerScreen;
  });
  const load: BoundLoad = { promise, loaded: null };
  promise.catch(() => {
    if (boundLoads.get(services) === load) boundLoads.delete(services);
  });
  boundLoads.set(services, load);
  return load;
}

/**
 * Fetches the player's code and its frame's app bar, and builds its services, ahead of the first
 * visit. The dashboard is the first screen, so none of them is in the start-up bundle; they are
 * fetched once the app has started and the page is idle.
 */
export function preloadAudioPlayerScreen(services: PlayerServicesSource): void {
  // A failed preload is no fault of the app and is not reported: opening the player fetches the
  // code again, and its screen reports the failure if that fails too.
  loadBoundPlayerScreen(services).promise.catch(() => undefined);
}

type Mount =
  | { readonly screen: BoundPlayerScreen }
  | { readonly failure: unknown }
  | { readonly screen: null };

/**
 * The audio player, its code and services loaded on demand; its frame shows while they arrive.
 * When the code cannot be fetched, the screen throws a `ScreenCodeLoadError` for its error
 * boundary; a remount ("Try again", the screen opened anew) loads again.
 *
 * Not a Suspense boundary on purpose: React holds back content that follows a fallback for up to
 * 300 ms, so a player whose code arrives a moment after the tap would wait for nothing. Loaded
 * ahead (the usual case), it draws in the tap's own render.
 */
export function LazyAudioPlayerScreen({
  services,
  ...props
}: LazyAudioPlayerScreenProps): ReactNode {
  const [mount, setMount] = useState<Mount>(() => ({
    screen: loadBoundPlayerScreen(services).loaded,
  }));
  const waiting = 'screen' in mount && mount.screen === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadBoundPlayerScreen(services).promise.then(
      (screen) => live && setMount({ screen }),
      (failure: unknown) => live && setMount({ failure }),
    );
    return () => {
      live = false;
    };
  }, [services, waiting]);

  if ('failure' in mount) throw mount.failure;
  if (mount.screen === null) {
    return props.renderFrame(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading tracks" />
      </Box>,
      [],
    );
  }
  const AudioPlayerScreen = mount.screen;
  return <AudioPlayerScreen {...props} />;
}
