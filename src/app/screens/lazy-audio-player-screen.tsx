import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { AudioPlayerScreenProps } from '../../playback/index';
import { useAppServices } from '../startup/app-services';
import { loadMarks, markLoad } from '../startup/load-marks';
import type { PlayerServices, PlayerServicesSource } from '../startup/player-services';
import { frameChrome } from './lazy-frame-chrome';
import { lazyCode } from './lazy-code';
import { toolkitTheme } from './frame-theme';
import { LoadingCircle } from './loading-circle';

const audioPlayerScreen = lazyCode(() =>
  import('../../playback/index').then((module) => module.AudioPlayerScreen),
);

export type LazyAudioPlayerScreenProps = Omit<AudioPlayerScreenProps, 'playback' | 'setAsSound'> & {
  /** The audio stack, built on the first visit from code of its own. */
  readonly services: PlayerServicesSource;
  /** Resolves when the code may be loaded (see `AppServices.soundUnderway`); at once if absent. */
  readonly soundUnderway?: () => Promise<void>;
};

interface LoadedPlayer {
  readonly AudioPlayerScreen: ComponentType<AudioPlayerScreenProps>;
  readonly services: PlayerServices;
}

/** The player as it can be drawn now: its code, its app bar's and its services all in. */
function loadedPlayer(services: PlayerServicesSource): LoadedPlayer | null {
  const AudioPlayerScreen = audioPlayerScreen.peek();
  const built = services.peek();
  if (
    AudioPlayerScreen === undefined ||
    built === undefined ||
    frameChrome.peek() === undefined ||
    toolkitTheme.peek() === undefined
  )
    return null;
  return { AudioPlayerScreen, services: built };
}

/**
 * The screen's code and the services it plays through, fetched side by side once `soundUnderway`
 * resolves: a track started before the player's code came is given the main thread first.
 */
function loadPlayer(
  services: PlayerServicesSource,
  soundUnderway: () => Promise<void> = () => Promise.resolve(),
): Promise<LoadedPlayer> {
  return soundUnderway()
    .then(() =>
      Promise.all([
        audioPlayerScreen.load(),
        services.load(),
        // The player's app bar comes with it, so the screen draws whole rather than its bar later.
        frameChrome.load(),
        // The toolkit's theme its views are drawn in.
        toolkitTheme.load(),
      ]),
    )
    .then(([AudioPlayerScreen, built]) => {
      markLoad(loadMarks.playerLoaded);
      return { AudioPlayerScreen, services: built };
    });
}

/**
 * Fetches the player's code and its frame's app bar, and builds its services, ahead of the first
 * visit. The dashboard is the first screen, so none of them is in the start-up bundle; they are
 * fetched once the app has started and the page is idle. Resolves with whether they came.
 */
export function preloadAudioPlayerScreen(
  services: PlayerServicesSource,
  soundUnderway?: () => Promise<void>,
): Promise<boolean> {
  // A failed preload is no fault of the app and is not reported: opening the player fetches the
  // code again, and its screen reports the failure if that fails too.
  return loadPlayer(services, soundUnderway).then(
    () => true,
    () => false,
  );
}

type Mount =
  { readonly player: LoadedPlayer } | { readonly failure: unknown } | { readonly player: null };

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
  soundUnderway,
  ...props
}: LazyAudioPlayerScreenProps): ReactNode {
  const [mount, setMount] = useState<Mount>(() => ({ player: loadedPlayer(services) }));
  const waiting = 'player' in mount && mount.player === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadPlayer(services, soundUnderway).then(
      // A long first render: as a transition React draws it in slices, with taps handled between.
      (player) => live && startTransition(() => setMount({ player })),
      (failure: unknown) => live && setMount({ failure }),
    );
    return () => {
      live = false;
    };
  }, [services, soundUnderway, waiting]);

  if ('failure' in mount) throw mount.failure;
  if (mount.player === null) {
    return props.renderFrame(
      <div className="loading-box">
        <LoadingCircle label="Loading tracks" />
      </div>,
      [],
    );
  }
  return <RenderedPlayer {...props} player={mount.player} />;
}

function RenderedPlayer({
  player: { AudioPlayerScreen, services },
  ...props
}: Omit<LazyAudioPlayerScreenProps, 'services' | 'soundUnderway'> & {
  readonly player: LoadedPlayer;
}): ReactNode {
  const { livePlayerDrawn } = useAppServices();
  useLayoutEffect(() => markLoad(loadMarks.playerRendered), []);
  // After the screen's own effects, which prepare its playback: a Play tap held on the page's
  // drawn player reaches a prepared handler.
  useEffect(() => livePlayerDrawn?.(), [livePlayerDrawn]);
  return (
    <AudioPlayerScreen {...props} playback={services.playback} setAsSound={services.setAsSound} />
  );
}
