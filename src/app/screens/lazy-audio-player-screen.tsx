import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, type ReactNode } from 'react';
import type { AudioPlayerScreenProps } from '../../player/audio-player-screen';

const loadAudioPlayerScreen = () => import('../../player/audio-player-screen');

const AudioPlayerScreen = lazy(() =>
  loadAudioPlayerScreen().then((module) => ({ default: module.AudioPlayerScreen })),
);

/**
 * Fetches the player's code ahead of the first visit. The dashboard is the first screen, so the
 * player stays out of the start-up bundle and is loaded once the app has started.
 */
export function preloadAudioPlayerScreen(): void {
  void loadAudioPlayerScreen();
}

/** The audio player, its code loaded on demand; its frame shows while the code arrives. */
export function LazyAudioPlayerScreen(props: AudioPlayerScreenProps): ReactNode {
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
