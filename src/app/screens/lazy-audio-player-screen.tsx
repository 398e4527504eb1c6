import { Box, CircularProgress } from '@mui/material';
import { Suspense, useState, type ReactNode } from 'react';
import type { AudioPlayerScreenProps } from '../../player/audio-player-screen';
import { renewableLazy } from './renewable-lazy';
import { retryingLoader } from './retrying-loader';
import { ScreenCodeLoadError } from './screen-code-load-error';

const loadAudioPlayerScreen = retryingLoader(() => import('../../player/audio-player-screen'));

const audioPlayerScreenForMount = renewableLazy(() =>
  loadAudioPlayerScreen().then(
    (module) => module.AudioPlayerScreen,
    (error: unknown) => {
      throw new ScreenCodeLoadError(error);
    },
  ),
);

/**
 * Fetches the player's code ahead of the first visit. The dashboard is the first screen, so the
 * player stays out of the start-up bundle and is loaded once the app has started.
 */
export function preloadAudioPlayerScreen(): void {
  // A failed preload is no fault of the app and is not reported: opening the player fetches the
  // code again, and its screen reports the failure if that fails too.
  loadAudioPlayerScreen().catch(() => undefined);
}

/**
 * The audio player, its code loaded on demand; its frame shows while the code arrives. When the
 * code cannot be fetched, the screen throws a `ScreenCodeLoadError` for its error boundary.
 */
export function LazyAudioPlayerScreen(props: AudioPlayerScreenProps): ReactNode {
  // Picked once per mount: a remount after a failed load gets a component that loads again.
  const [AudioPlayerScreen] = useState(audioPlayerScreenForMount);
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
