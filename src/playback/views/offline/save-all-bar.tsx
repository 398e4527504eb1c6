/*
 * Draws the bar above the track list and the two confirmation dialogs it opens. The marks passed
 * in decide whether the bar shows running progress with Stop, or the used space with Save all and
 * Remove all. Saving goes through a measuring step first, so the dialog can state the space needed
 * before anything is saved. The component holds only the open question itself; saves and removals
 * go to deviceTracks, and their effect comes back through the props.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { saveAllProgress, type DeviceTracks, type OfflineMark } from '../../offline/device-tracks';
import { useShowSnack } from '../../../ui/snack-host';
import { formatBytes } from './format-bytes';
import { saveAllProgressPercent, saveAllProgressText } from './save-all-progress-text';

export interface SaveAllBarProps {
  readonly deviceTracks: DeviceTracks;
  /** The tracks of the list that can be saved, in order. */
  readonly urls: readonly string[];
  readonly marks: ReadonlyMap<string, OfflineMark>;
  readonly usedBytes: number;
}

/**
 * The dialog state as one value, so the save and remove dialogs can't be open together. Save all
 * goes from closed to measuring to saveAll; Remove all goes straight to removeAll.
 */
type Question =
  | { readonly kind: 'closed' }
  | { readonly kind: 'measuring' }
  | {
      readonly kind: 'saveAll';
      /**
       * The tracks that were measured, kept so that confirming saves the same list the figures
       * describe, even if the marks change while the dialog is open.
       */
      readonly urls: readonly string[];
      readonly bytes: number;
      /**
       * How many of the tracks have no known size; the text mentions them only when this isn't 0.
       */
      readonly unknown: number;
      /**
       * Bytes left on the device, or null when that isn't known; the text then says nothing about
       * room.
       */
      readonly left: number | null;
    }
  | { readonly kind: 'removeAll' };

const noRoomMessage = {
  text: 'No space left on this device. The tracks saved so far are kept.',
  tone: 'error',
} as const;

/**
 * The head of the track list: Save all (after saying what it takes and what the device has left),
 * its progress over every track while it runs, the space the tracks on the device use, and
 * Remove all.
 */
export function SaveAllBar({ deviceTracks, urls, marks, usedBytes }: SaveAllBarProps): ReactNode {
  const [question, setQuestion] = useState<Question>({ kind: 'closed' });
  const progress = saveAllProgress(urls, marks);
  // A track without a mark and one whose save failed both count as not saved, so Save all is
  // offered again after a failure.
  const notSaved = urls.filter((url) => marks.get(url)?.kind !== 'saved');
  const showSnack = useShowSnack();

  // A save refused for want of room says so once, however many tracks it stops.
  const noRoom = urls.some((url) => {
    const mark = marks.get(url);
    return mark?.kind === 'failed' && mark.reason === 'noRoom';
  });
  // Remembers noRoom from the last effect run. The snack shows only on the change from false to
  // true, so three tracks failing together give one message, and a later refusal is told again
  // once the earlier failures have cleared.
  const toldNoRoom = useRef(false);
  useEffect(() => {
    if (noRoom && !toldNoRoom.current) showSnack(noRoomMessage);
    toldNoRoom.current = noRoom;
  }, [noRoom, showSnack]);

  const askSaveAll = (): void => {
    const asked = notSaved;
    setQuestion({ kind: 'measuring' });
    // The answer arrives later, so the state is checked at that moment: if Cancel has closed the
    // dialog meanwhile, the result is dropped instead of opening it again.
    void deviceTracks
      .measure(asked)
      .then((measure) =>
        setQuestion((shown) =>
          shown.kind === 'measuring' ? { kind: 'saveAll', urls: asked, ...measure } : shown,
        ),
      );
  };
  const close = (): void => setQuestion({ kind: 'closed' });

  return (
    <Box
      data-testid="save-all-bar"
      sx={{ px: 2, py: 1, borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}
    >
      {progress.running ? (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="body2" sx={{ flex: 1 }} data-testid="save-all-progress">
              {saveAllProgressText(progress)}
            </Typography>
            <Button
              size="small"
              onClick={() =>
                deviceTracks.remove(urls.filter((url) => marks.get(url)?.kind === 'downloading'))
              }
            >
              Stop
            </Button>
          </Box>
          <LinearProgress
            variant="determinate"
            value={saveAllProgressPercent(progress)}
            aria-label="Saving all tracks"
          />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" sx={{ flex: 1 }} data-testid="device-space">
            {`On this device: ${formatBytes(usedBytes)}`}
          </Typography>
          {notSaved.length > 0 && (
            <Button size="small" onClick={askSaveAll}>
              Save all
            </Button>
          )}
          {usedBytes > 0 && (
            <Button size="small" onClick={() => setQuestion({ kind: 'removeAll' })}>
              Remove all
            </Button>
          )}
        </Box>
      )}
      <Dialog
        open={question.kind === 'measuring' || question.kind === 'saveAll'}
        onClose={close}
        aria-labelledby="save-all-title"
      >
        <DialogTitle id="save-all-title">Save all tracks?</DialogTitle>
        <DialogContent>
          {question.kind === 'saveAll' ? (
            <DialogContentText data-testid="save-all-space">
              {spaceText(question.urls.length, question.bytes, question.unknown, question.left)}
            </DialogContentText>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <CircularProgress size={24} aria-label="Working out the space needed" />
              <DialogContentText>Working out the space needed…</DialogContentText>
            </Box>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Cancel</Button>
          <Button
            disabled={question.kind !== 'saveAll'}
            onClick={() => {
              // The check narrows the type so that urls can be read; the button is disabled while
              // measuring.
              if (question.kind === 'saveAll') deviceTracks.save(question.urls);
              close();
            }}
          >
            Save all
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog
        open={question.kind === 'removeAll'}
        onClose={close}
        aria-labelledby="remove-all-title"
      >
        <DialogTitle id="remove-all-title">Remove all tracks from this device?</DialogTitle>
        <DialogContent>
          <DialogContentText>{`They take ${formatBytes(usedBytes)}.`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Cancel</Button>
          <Button
            onClick={() => {
              // Passing null asks for all tracks, unlike Stop, which passes the list of
              // downloading ones.
              deviceTracks.remove(null);
              close();
            }}
          >
            Remove all
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Builds the dialog's sentence from optional parts. For 3 tracks, 16,300,000 bytes, 1 unknown and
 * 10,000,000 left it reads: The 3 tracks take 16.3 MB (1 of unknown size). This device has 10.0 MB
 * left. That is not enough for all of them.
 */
function spaceText(count: number, bytes: number, unknown: number, left: number | null): string {
  const tracks = count === 1 ? '1 track' : `${count} tracks`;
  const sizes = unknown === 0 ? '' : ` (${unknown} of unknown size)`;
  const room = left === null ? '' : ` This device has ${formatBytes(left)} left.`;
  // A need exactly equal to the room left gives no warning, and the warning doesn't disable Save
  // all.
  const short = left !== null && bytes > left ? ' That is not enough for all of them.' : '';
  return `The ${tracks} take ${formatBytes(bytes)}${sizes}.${room}${short}`;
}
