import { Box, Divider, List, ListItemButton, ListItemText } from '@mui/material';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { shallowEqual, useStoreSelector, useStoreValue } from '../ui/use-store-selector';
import { panelAnimationMs, type PanelAnimation } from './panel-animation';
import { usePlayerScreen } from './player-screen-context';
import { trackRowText } from './track-row-text';

/** One row's height; the list opens scrolled down by one row. */
const rowHeightPx = 56;

/**
 * The collapsible list of tracks over the cover art: the catalogue before this player plays,
 * the handler's queue once it does. A tap selects (inactive) or plays (active) the row.
 */
export function TrackListPanel({ animation }: { readonly animation: PanelAnimation }): ReactNode {
  const { controller, reportError } = usePlayerScreen();
  const view = useStoreSelector(
    controller,
    (state) => ({
      isActivePlayer: state.isActivePlayer,
      items: state.isActivePlayer ? state.queue : state.trackItems,
      current: state.isActivePlayer ? state.playingIndex : state.selectedIndex,
    }),
    shallowEqual,
  );
  const status = useStoreValue(animation);
  const open = status === 'forward' || status === 'completed';
  const list = useRef<HTMLUListElement>(null);
  // Rows are built when the list is first opened: a closed list costs nothing while playback
  // starts and moves on. Once built they stay, and so does the scroll position.
  const [built, setBuilt] = useState(false);
  if (open && !built) setBuilt(true);

  useEffect(() => {
    if (built && list.current !== null) list.current.scrollTop = rowHeightPx;
  }, [built]);

  // A transition that never runs (reduced motion, a hidden page) must not leave it moving.
  useEffect(() => {
    if (status !== 'forward' && status !== 'reverse') return;
    const settle = setTimeout(() => animation.settle(), panelAnimationMs + 50);
    return () => clearTimeout(settle);
  }, [animation, status]);

  const tap = (index: number): void => {
    if (view.isActivePlayer) {
      controller
        .skipToQueueItem(index)
        .then(() => controller.resume())
        .catch(reportError);
    } else {
      controller.selectTrack(index).catch(reportError);
    }
  };

  return (
    <Box
      data-testid="track-list-panel"
      data-status={status}
      aria-hidden={status === 'dismissed' ? true : undefined}
      inert={status === 'dismissed'}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget) animation.settle();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        transformOrigin: 'center',
        transform: open ? 'scaleY(1)' : 'scaleY(0)',
        transition: `transform ${panelAnimationMs}ms cubic-bezier(0.4, 0, 0.2, 1)`,
        visibility: status === 'dismissed' ? 'hidden' : 'visible',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <List ref={list} aria-label="Tracks" disablePadding sx={{ flex: 1, overflowY: 'auto' }}>
        {(built ? view.items : []).map((item, index) => (
          <Fragment key={`${item.id}-${index}`}>
            {index > 0 && <Divider component="li" aria-hidden />}
            <ListItemButton
              component="li"
              selected={index === view.current}
              aria-current={index === view.current ? 'true' : undefined}
              onClick={() => tap(index)}
              sx={{
                height: rowHeightPx,
                '&.Mui-selected, &.Mui-selected:hover': {
                  bgcolor: 'primary.light',
                  color: 'primary.contrastText',
                },
              }}
            >
              <ListItemText
                primary={trackRowText(item)}
                slotProps={{ primary: { noWrap: true } }}
              />
            </ListItemButton>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
