import { Box, List, ListItemButton, ListItemText } from '@mui/material';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { shallowEqual, useStoreSelector, useStoreValue } from '../../ui/use-store-selector';
import { panelAnimationMs, type PanelAnimation } from './panel-animation';
import type { MediaItem } from '../../audio/media-item';
import { shownItem } from '../session/player-state';
import { usePlayerScreen } from './player-screen-context';
import { trackRowText } from './track-row-text';
import { useRenderCount } from '../../ui/render-probe';
import { openingScrollTop } from './opening-scroll';
import { rovingKeyTarget, rovingTabStop } from './roving-focus';
import { useCloseOnBack } from '../../ui/use-close-on-back';
import { useScreenShown } from '../../ui/screen-shown';
import { useShowSnack } from '../../ui/snack-host';
import type { OfflineMark } from '../offline/device-tracks';
import { isNetworkItemId } from '../../audio/media-item';
import { TrackOfflineControl, type OfflineAction } from './offline/track-offline-control';
import { SaveAllBar } from './offline/save-all-bar';

/** One row's height; the list first opens scrolled down by one row, unless that hides the current row. */
const rowHeightPx = 56;
/** Marks a row's button with its item's id, for the keys that move between rows. */
const itemIdAttribute = 'data-item-id';
const noItems: readonly MediaItem[] = [];

/**
 * The collapsible list of tracks over the cover art: the catalogue before this player plays,
 * the handler's queue once it does. A tap selects (inactive) or plays (active) the row.
 */
export function TrackListPanel({ animation }: { readonly animation: PanelAnimation }): ReactNode {
  useRenderCount('TrackListPanel');
  const { controller, view, reportError, deviceTracks } = usePlayerScreen();
  const device = useStoreSelector(
    deviceTracks,
    (state) => ({
      available: state.available,
      marks: state.marks,
      usedBytes: state.usedBytes,
      online: state.online,
    }),
    shallowEqual,
  );
  const offlineAction = useCallback(
    (itemId: string, action: OfflineAction): void => {
      if (action === 'save') deviceTracks.save([itemId]);
      else deviceTracks.remove([itemId]);
    },
    [deviceTracks],
  );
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
  // Like a menu or a sheet, the list is closed by Back before the screen is left; only while the
  // screen is on top, as the list (unlike those) stays open under a screen opened over it.
  const shown = useScreenShown();
  useCloseOnBack(open && shown, () => animation.close());
  const list = useRef<HTMLUListElement>(null);
  // Rows are built when the list is first opened: a closed list costs nothing while playback
  // starts and moves on. Once built they stay, and so does the scroll position.
  const [built, setBuilt] = useState(false);
  if (open && !built) setBuilt(true);
  // The rows follow in a render of their own that React can interrupt, so that building them
  // all (some 70 ms on a slow device) does not hold up the frames of the panel's movement.
  const rows = useDeferredValue(built ? listing.items : noItems);
  const rowsShown = rows.length > 0;

  const scrolledOnce = useRef(false);
  useEffect(() => {
    const element = list.current;
    if (!open || !rowsShown || element === null) return;
    if (!scrolledOnce.current) {
      scrolledOnce.current = true;
      element.scrollTop = rowHeightPx;
    }
    // The drawn highlight, so that a track change does not scroll a list that is open.
    const row = element.querySelector<HTMLElement>('[aria-current="true"]') ?? undefined;
    const place = row === undefined ? null : { topPx: row.offsetTop, heightPx: row.offsetHeight };
    const top = openingScrollTop(place, element.scrollTop, element.clientHeight);
    if (top !== element.scrollTop) element.scrollTop = top;
  }, [open, rowsShown]);

  const [lastFocusedId, setLastFocusedId] = useState<string | null>(null);
  const tabStopId = rovingTabStop(
    useMemo(() => rows.map((item) => item.id), [rows]),
    listing.currentId,
    lastFocusedId,
  );
  const onFocus = (event: FocusEvent<HTMLUListElement>): void => {
    const id = event.target.getAttribute(itemIdAttribute);
    if (id !== null) setLastFocusedId(id);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>): void => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const buttons = rowButtons(event.currentTarget);
    // A row's offline control moves with the keys as its row does.
    const target = event.target as HTMLElement;
    const index = buttons.findIndex(
      (button) => button === target || button.closest('li')?.contains(target) === true,
    );
    const next = rovingKeyTarget(event.key, index, buttons.length);
    if (next === null) return;
    // The list scrolls with the keys by focus alone, not by the browser's own scrolling too.
    event.preventDefault();
    buttons[next]?.focus();
  };

  // A transition that never runs (reduced motion, a hidden page) must not leave it moving.
  useEffect(() => {
    if (status !== 'forward' && status !== 'reverse') return;
    const settle = setTimeout(() => animation.settle(), panelAnimationMs + 50);
    return () => clearTimeout(settle);
  }, [animation, status]);

  const savable = useMemo(
    () => listing.items.filter((item) => isNetworkItemId(item.id)).map((item) => item.id),
    [listing.items],
  );

  const { isActivePlayer } = listing;
  const showSnack = useShowSnack();
  const tap = useCallback(
    (itemId: string): void => {
      // Offline, a track not on the device is not tried: the network would only fail.
      if (!deviceTracks.playableNow(itemId)) {
        showSnack(notOnDeviceMessage);
        return;
      }
      if (isActivePlayer) {
        controller
          .skipToQueueItem(itemId)
          .then(() => controller.resume())
          .catch(reportError);
      } else {
        controller.selectTrack(itemId).catch(reportError);
      }
    },
    [controller, reportError, isActivePlayer, deviceTracks, showSnack],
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
      {device.available && built && savable.length > 0 && (
        <SaveAllBar
          deviceTracks={deviceTracks}
          urls={savable}
          marks={device.marks}
          usedBytes={device.usedBytes}
        />
      )}
      <List
        ref={list}
        aria-label="Tracks"
        disablePadding
        onFocus={onFocus}
        onKeyDown={onKeyDown}
        sx={{
          flex: 1,
          overflowY: 'auto',
          // The rows' places are measured from the list itself.
          position: 'relative',
          '& > li + li': { borderTop: 1, borderColor: 'divider' },
        }}
      >
        <TrackRows
          items={rows}
          currentId={listing.currentId}
          tabStopId={tabStopId}
          onTap={tap}
          marks={device.available ? device.marks : null}
          offline={!device.online}
          onOfflineAction={offlineAction}
        />
      </List>
    </Box>
  );
}

interface TrackRowsProps {
  readonly items: readonly MediaItem[];
  /** Id of the highlighted item: rows are told apart by id, never by position. */
  readonly currentId: string | null;
  /** Id of the one row that Tab stops at; the arrows move between the rows. */
  readonly tabStopId: string | null;
  readonly onTap: (itemId: string) => void;
  /** Each track's mark on the device; null where tracks cannot be saved (no service worker). */
  readonly marks: ReadonlyMap<string, OfflineMark> | null;
  /** Offline: rows whose tracks are not on the device are dimmed. */
  readonly offline: boolean;
  readonly onOfflineAction: (itemId: string, action: OfflineAction) => void;
}

// Kept apart from the panel so that its moves (four status changes per opening and closing) do
// not redraw the rows: redrawing all of them took 50-90 ms of main thread per change in Chromium.
const TrackRows = memo(function TrackRows({
  items,
  currentId,
  tabStopId,
  onTap,
  marks,
  offline,
  onOfflineAction,
}: TrackRowsProps): ReactNode {
  useRenderCount('TrackListRows');
  return items.map((item) => (
    <TrackRow
      key={item.id}
      itemId={item.id}
      text={trackRowText(item)}
      selected={item.id === currentId}
      tabStop={item.id === tabStopId}
      onTap={onTap}
      offline={marks !== null && isNetworkItemId(item.id)}
      mark={marks?.get(item.id)}
      dimmed={offline && !isOnDevice(marks?.get(item.id))}
      onOfflineAction={onOfflineAction}
    />
  ));
});

interface TrackRowProps {
  readonly itemId: string;
  readonly text: string;
  readonly selected: boolean;
  readonly tabStop: boolean;
  readonly onTap: (itemId: string) => void;
  /** Whether the row has an offline control: its track can be saved. */
  readonly offline: boolean;
  readonly mark: OfflineMark | undefined;
  /** Offline and not on the device: it cannot play now. */
  readonly dimmed: boolean;
  readonly onOfflineAction: (itemId: string, action: OfflineAction) => void;
}

// A row is told only what it shows, so a track change redraws the two rows whose highlight
// moves. A new copy of an item (a new cover picture, a known duration) redraws no row.
const TrackRow = memo(function TrackRow({
  itemId,
  text,
  selected,
  tabStop,
  onTap,
  offline,
  mark,
  dimmed,
  onOfflineAction,
}: TrackRowProps): ReactNode {
  useRenderCount('TrackListRow');
  return (
    <li
      style={{ display: 'flex', alignItems: 'center', opacity: dimmed ? 0.45 : undefined }}
      data-dimmed={dimmed ? 'true' : undefined}
    >
      <ListItemButton
        {...{ [itemIdAttribute]: itemId }}
        tabIndex={tabStop ? 0 : -1}
        selected={selected}
        aria-current={selected ? 'true' : undefined}
        // A tap, Enter and Space all come here: the button turns the keys into a click.
        onClick={() => onTap(itemId)}
        sx={{
          height: rowHeightPx,
          flex: 1,
          minWidth: 0,
          // The toolkit lightens a focused selected row, which would leave its light text and
          // ring on a light face: the current row keeps its colours while it has focus.
          '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
            bgcolor: 'primary.light',
            color: 'primary.contrastText',
          },
        }}
      >
        <ListItemText primary={text} slotProps={{ primary: { noWrap: true } }} />
      </ListItemButton>
      {offline && (
        <TrackOfflineControl
          itemId={itemId}
          title={text}
          mark={mark}
          tabStop={tabStop}
          onAction={onOfflineAction}
        />
      )}
    </li>
  );
});

const isOnDevice = (mark: OfflineMark | undefined): boolean =>
  mark?.kind === 'saved' || mark?.kind === 'kept';

const notOnDeviceMessage = {
  text: 'This track is not on the device. Connect to the internet to play it.',
  tone: 'normal',
} as const;

function rowButtons(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(`[${itemIdAttribute}]`));
}
