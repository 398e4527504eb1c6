/*
 * Draws a compact player directly from the controller, with a track chooser, the current title and
 * artist, an error text, a play or pause button and a speed chooser. Each part selects just the
 * state it shows, so a change renders only the parts it concerns. User actions call the
 * controller, and the page changes when the controller publishes its new state.
 */
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { Box, IconButton, NativeSelect, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { PlayerController } from '../audio/player-controller';
import { shallowEqual, useStoreSelector } from '../ui/use-store-selector';

/** The loaded player: what plays, and the play or pause control. */
export function PlayerView({
  controller,
  route,
}: {
  readonly controller: PlayerController;
  readonly route: string;
}): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: 2,
        p: 3,
        color: 'common.white',
      }}
    >
      <TrackChooser controller={controller} />
      <NowPlaying controller={controller} />
      <PlayerProblem controller={controller} />
      <PlayPause controller={controller} route={route} />
      <SpeedChooser controller={controller} />
    </Box>
  );
}

/**
 * Shows the selected item until this player is active and the playing item from then on. Without
 * an item both lines stay in place, but empty.
 */
function NowPlaying({ controller }: { readonly controller: PlayerController }): ReactNode {
  const item = useStoreSelector(controller, (state) =>
    state.isActivePlayer ? state.playingItem : state.selectedItem,
  );
  return (
    <Box sx={{ textAlign: 'center' }} aria-live="polite">
      <Typography variant="h6" component="p" data-testid="now-playing-title">
        {item?.title ?? ''}
      </Typography>
      <Typography variant="subtitle1" component="p" data-testid="now-playing-artist">
        {item?.artist ?? ''}
      </Typography>
    </Box>
  );
}

function PlayerProblem({ controller }: { readonly controller: PlayerController }): ReactNode {
  // The selector builds a new object each time, so the fields have to be compared; by reference,
  // every state would look like a change.
  const problem = useStoreSelector(
    controller,
    (state) => ({ status: state.playerStatus, text: state.message.message }),
    shallowEqual,
  );
  // The text is tied to the status, so it disappears as soon as the player leaves the error state.
  if (problem.status !== 'error') return null;
  return (
    <Typography
      role="alert"
      variant="body2"
      sx={{ bgcolor: 'error.main', color: 'error.contrastText', px: 2, py: 1, borderRadius: 1 }}
    >
      {problem.text}
    </Typography>
  );
}

function PlayPause({
  controller,
  route,
}: {
  readonly controller: PlayerController;
  readonly route: string;
}): ReactNode {
  // Both conditions are needed: while this player is not the active one the button offers Play,
  // whatever the playing flag says.
  const playing = useStoreSelector(controller, (state) => state.playing && state.isActivePlayer);
  return (
    <IconButton
      aria-label={playing ? 'Pause' : 'Play'}
      onClick={() => {
        // The track list is read at the moment of the click, so it is current even though this
        // component does not render when the list changes.
        if (playing) controller.pause();
        else void controller.play(route, controller.value.trackItems);
      }}
      sx={{
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        width: 64,
        height: 64,
        '&:hover': { bgcolor: 'primary.light' },
      }}
    >
      {playing ? <Pause fontSize="large" /> : <PlayArrow fontSize="large" />}
    </IconButton>
  );
}

/**
 * The select can only show a speed that is in this list, so a speed set elsewhere in the program
 * should be one of these values.
 */
const speeds = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** Picks a track: selects it before playback, plays it once this player is active. */
function TrackChooser({ controller }: { readonly controller: PlayerController }): ReactNode {
  // Items and index must come from the same list. If the first track has dropped out of the queue,
  // index 2 there is the track at index 3 of the loaded list.
  const view = useStoreSelector(
    controller,
    (state) => ({
      active: state.isActivePlayer,
      items: state.isActivePlayer ? state.queue : state.trackItems,
      index: state.isActivePlayer ? state.playingIndex : state.selectedIndex,
    }),
    shallowEqual,
  );
  return (
    <NativeSelect
      value={view.index}
      inputProps={{ 'aria-label': 'Track' }}
      onChange={(event) => {
        // The option value arrives as text, so "3" is turned into the number 3 first.
        const index = Number(event.target.value);
        // Before playback a choice only selects. Afterwards it skips within the queue and resumes
        // once the skip has completed, so a paused player starts on the chosen track.
        if (!view.active) void controller.selectTrack(index);
        else void controller.skipToQueueItem(index).then(() => controller.resume());
      }}
      sx={{ color: 'inherit', maxWidth: '100%' }}
    >
      {view.items.map((item, index) => (
        <option key={item.id} value={index}>
          {item.title}
        </option>
      ))}
    </NativeSelect>
  );
}

/**
 * Can be used only while this player is active. The select shows the speed from the state, so a
 * choice becomes visible once the controller has taken it over.
 */
function SpeedChooser({ controller }: { readonly controller: PlayerController }): ReactNode {
  const view = useStoreSelector(
    controller,
    (state) => ({ active: state.isActivePlayer, speed: state.speed }),
    shallowEqual,
  );
  return (
    <NativeSelect
      value={view.speed}
      disabled={!view.active}
      inputProps={{ 'aria-label': 'Speed' }}
      onChange={(event) => controller.setSpeed(Number(event.target.value))}
      sx={{ color: 'inherit' }}
    >
      {speeds.map((speed) => (
        <option key={speed} value={speed}>
          {`${speed}x`}
        </option>
      ))}
    </NativeSelect>
  );
}
