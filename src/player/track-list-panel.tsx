import { Box, Divider, List, ListItemButton, ListItemText } from '@mui/material';
import {
  Fragment,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { shallowEqual, useStoreSelector, useStoreValue } from '../ui/use-store-selector';
import { panelAnimationMs, type PanelAnimation } from './panel-animation';
import type { MediaItem } from '../audio/media-item';
import { shownItem } from '../audio/player-state';
import { usePlayerScreen } from './player-screen-context';
import { trackRowText } from './track-row-text';
import { useRenderCount } from '../ui/render-probe';

/** One row's height; the list opens scrolled down by one row. */
const rowHeightPx = 56;
const noItems: readonly MediaItem[] = [];

/**
 * The collapsible list of tracks over the cover art: the catalogue before this player plays,
 * the handler's queue once it does. A tap selects (inactive) or plays (active) the row.
 */
export function TrackListPanel({ animation }: { readonly animation: PanelAnimation }): ReactNode {
  useRenderCount('TrackListPanel');
  const { controller, view, reportError } = usePlayerScreen();
  const listing = useStoreSelector(
    view,
    (state) => ({
      isActivePlayer: state.isActivePlayer,
      items: state.isActivePlayer ? state.queue : state.trackItems,
      currentId: shownItem(state)?.id ?? null,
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
  // The rows follow in a render of their own that React can interrupt, so that building them
  // all (some 70 ms on a slow device) does not hold up the frames of the panel's movement.
  const rows = useDeferredValue(built ? listing.items : noItems);
  const rowsShown = rows.length > 0;

  useEffect(() => {
    if (rowsShown && list.current !== null) list.current.scrollTop = rowHeightPx;
  }, [rowsShown]);

  // A transition that never runs (reduced motion, a hidden page) must not leave it moving.
  useEffect(() => {
    if (status !== 'forward' && status !== 'reverse') return;
    const settle = setTimeout(() => animation.settle(), panelAnimationMs + 50);
    return () => clearTimeout(settle);
  }, [animation, status]);

  const { isActivePlayer } = listing;
  const tap = useCallback(
    (itemId: string): void => {
      if (isActivePlayer) {
        controller
          .skipToQueueItem(itemId)
          .then(() => controller.resume())
          .catch(reportError);
      } else {
        controller.selectTrack(itemId).catch(reportError);
      }
    },
    [controller, reportError, isActivePlayer],
  );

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
        <TrackRows items={rows} currentId={listing.currentId} onTap={tap} />
      </List>
    </Box>
  );
}

interface TrackRowsProps {
  readonly items: readonly MediaItem[];
  /** Id of the highlighted item: rows are told apart by id, never by position. */
  readonly currentId: string | null;
  readonly onTap: (itemId: string) => void;
}

// Kept apart from the panel so that its moves (four status changes per opening and closing) do
// not redraw the rows: redrawing all of them took 50-90 ms of main thread per change in Chromium.
const TrackRows = memo(function TrackRows({ items, currentId, onTap }: TrackRowsProps): ReactNode {
  useRenderCount('TrackListRows');
  return items.map((item, index) => (
    <Fragment key={item.id}>
      {index > 0 && <Divider component="li" aria-hidden />}
      <TrackRow
        itemId={item.id}
        text={trackRowText(item)}
        selected={item.id === currentId}
        onTap={onTap}
      />
    </Fragment>
  ));
});

interface TrackRowProps {
  readonly itemId: string;
  readonly text: string;
  readonly selected: boolean;
  readonly onTap: (itemId: string) => void;
}

// A row is told only what it shows, so a track change redraws the two rows whose highlight
// moves. A new copy of an item (a new cover picture, a known duration) redraws no row.
const TrackRow = memo(function TrackRow({
  itemId,
  text,
  selected,
  onTap,
}: TrackRowProps): ReactNode {
  useRenderCount('TrackListRow');
  return (
    <ListItemButton
      component="li"
      selected={selected}
      aria-current={selected ? 'true' : undefined}
      onClick={() => onTap(itemId)}
      sx={{
        height: rowHeightPx,
        '&.Mui-selected, &.Mui-selected:hover': {
          bgcolor: 'primary.light',
          color: 'primary.contrastText',
        },
      }}
    >
      <ListItemText primary={text} slotProps={{ primary: { noWrap: true } }} />
    </ListItemButton>
  );
});
