import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { TrackList } from '../../audio/audio-track';
import { PlayerController, type PlaybackEnvironment } from '../screen/player-controller';
import { SnackHost } from '../../ui/snack-host';
import { SnackSlot } from '../../ui/snack-slot';
import { useStoreSelector } from '../../ui/use-store-selector';
import { CoverArtView } from './cover-art/cover-art-view';
import type { PlayerAppBarAction } from './player-app-bar-action';
import { PlayerScreen } from './player-screen';
import { PlayerView } from './player-view';
import { PlayerViewGate } from './player-view-gate';
import type { SetAsOptions } from './set-as-sound/ringtone-kind';
import type { SetAsSoundServices } from './set-as-sound/set-as-sound-services';
import { useSetAsSound } from './set-as-sound/use-set-as-sound';

export interface AudioPlayerScreenProps {
  readonly route: string;
  readonly tracks: TrackList;
  readonly playback: PlaybackEnvironment;
  /** What the set-as-sound action works with. */
  readonly setAsSound: SetAsSoundServices;
  /** The extra sounds the activity offers besides the ringtone. */
  readonly setAsOptions: SetAsOptions;
  /** Draws the activity frame around the screen's content, with the screen's app-bar actions. */
  readonly renderFrame: (body: ReactNode, actions: readonly PlayerAppBarAction[]) => ReactNode;
}

/**
 * The audio player: a controller for as long as the screen lives, the catalogue loaded into it,
 * the content for each loading state, and the one snack bar that the player's errors and the
 * set-as-sound flow share.
 */
export function AudioPlayerScreen({
  route,
  tracks,
  playback,
  setAsSound,
  setAsOptions,
  renderFrame,
}: AudioPlayerScreenProps): ReactNode {
  // One controller for the life of the screen; the screen's route and tracks never change. The
  // tracks are in memory: the first render draws the player, and Play with it, not a loading
  // state that a second render would replace a frame later.
  const [controller] = useState(() => {
    const created = new PlayerController({ route, ...playback });
    created.showTracks(tracks);
    return created;
  });

  // Made once the screen is drawn; a press that comes first makes it itself (see the controller).
  useEffect(() => {
    controller.preparePlayback();
    return () => controller.close();
  }, [controller]);
  // What the screen draws: follows the controller only while the screen can be seen.
  const [view] = useState(() => new PlayerView(controller));
  useEffect(() => () => view.close(), [view]);

  const [snacks] = useState(() => new SnackSlot());
  const setAs = useSetAsSound(controller, view, setAsSound, setAsOptions, snacks.show);
  const actions = useMemo(() => (setAs.action === null ? [] : [setAs.action]), [setAs.action]);

  return renderFrame(
    <SnackHost slot={snacks}>
      <PlayerViewGate view={view} />
      <PlayerContent
        controller={controller}
        view={view}
        route={route}
        tracks={tracks}
        playback={playback}
      />
      {setAs.overlay}
    </SnackHost>,
    actions,
  );
}

function PlayerContent({
  controller,
  view,
  route,
  tracks,
  playback,
}: {
  readonly controller: PlayerController;
  readonly view: PlayerView;
  readonly route: string;
  readonly tracks: TrackList;
  readonly playback: PlaybackEnvironment;
}): ReactNode {
  const tracksStatus = useStoreSelector(view, (state) => state.tracksStatus);
  const message = useStoreSelector(view, (state) => state.message);
  switch (tracksStatus) {
    case 'initial':
    case 'tracksLoading':
      return <LoadingIndicator />;
    case 'tracksEmpty':
    case 'tracksError':
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Paper
            role="dialog"
            aria-labelledby="tracks-problem-title"
            elevation={6}
            sx={{ p: 3, maxWidth: 360, bgcolor: 'background.default' }}
          >
            <Typography id="tracks-problem-title" variant="h6" component="h2" gutterBottom>
              {message.title}
            </Typography>
            <Typography variant="body1">{message.message}</Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
              <Button onClick={() => void controller.loadTracks(tracks)}>Try again</Button>
            </Box>
          </Paper>
        </Box>
      );
    case 'tracksLoaded':
      return (
        <PlayerScreen
          controller={controller}
          view={view}
          route={route}
          session={playback.session}
          reportError={playback.reportError}
          sleepTimer={playback.sleepTimer}
          deviceTracks={playback.deviceTracks}
          coverArt={<CoverArtView controller={view} />}
        />
      );
  }
}

function LoadingIndicator(): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading tracks" />
    </Box>
  );
}
