/*
 * Draws the repeat, previous and next buttons of the player. They read their state from the
 * screen's view store; repeat acts on the controller, while the skips go through the session. All
 * three are disabled until this player is the active one, and both skip buttons share one
 * component that differs by direction.
 */
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { MaterialIcon } from '../../ui/material-icon';
import { shallowEqual, useStoreSelector } from '../../ui/use-store-selector';
import { usePlayerScreen } from './player-screen-context';
import { useRenderCount } from '../../ui/render-probe';

/** Repeat off or repeat the current track; dimmed while off. Drawn over the backdrop picture. */
export function RepeatButton(): ReactNode {
  useRenderCount('RepeatButton');
  const { controller, view } = usePlayerScreen();
  const { isActivePlayer, repeatMode } = useStoreSelector(
    view,
    (state) => ({ isActivePlayer: state.isActivePlayer, repeatMode: state.repeatMode }),
    shallowEqual,
  );
  const on = repeatMode !== 'off';
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={on}
      disabled={!isActivePlayer}
      onClick={() => controller.toggleRepeat()}
      sx={{ color: on ? 'backdrop.accent' : 'backdrop.dimmed' }}
    >
      <MaterialIcon codePoint={0xe3bb} />
    </IconButton>
  );
}

type Direction = 'previous' | 'next';

function SkipButton({ direction }: { readonly direction: Direction }): ReactNode {
  useRenderCount(direction === 'previous' ? 'PreviousButton' : 'NextButton');
  const { view, session, reportError } = usePlayerScreen();
  // A skip is offered unless the playing item is the one at that end of the queue, compared by id.
  // With a single track the first and last items are the same, so both buttons are off.
  const enabled = useStoreSelector(view, (state) => {
    const { playingItem, queue, isActivePlayer } = state;
    if (!isActivePlayer || playingItem === null || queue.length === 0) return false;
    const edge = direction === 'previous' ? queue[0] : queue.at(-1);
    return edge?.id !== playingItem.id;
  });
  const skip = (): void => {
    // Both skips return a promise; a failed one goes to the shared error report instead of
    // becoming an unhandled rejection.
    (direction === 'previous' ? session.skipToPrevious() : session.skipToNext()).catch(reportError);
  };
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={skip}
      color="inherit"
    >
      <MaterialIcon codePoint={direction === 'previous' ? 0xe5be : 0xe5bd} fontSize="large" />
    </IconButton>
  );
}

export function PreviousButton(): ReactNode {
  return <SkipButton direction="previous" />;
}

export function NextButton(): ReactNode {
  return <SkipButton direction="next" />;
}
