import Close from '@mui/icons-material/Close';
import CloudOff from '@mui/icons-material/CloudOff';
import DownloadForOfflineOutlined from '@mui/icons-material/DownloadForOfflineOutlined';
import History from '@mui/icons-material/History';
import OfflinePin from '@mui/icons-material/OfflinePin';
import Replay from '@mui/icons-material/Replay';
import { Box, CircularProgress, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import type { OfflineMark } from '../../offline/device-tracks';

/** Marks a row's offline control, for the keys that move between rows. */
export const offlineControlAttribute = 'data-offline-control';

export type OfflineAction = 'save' | 'remove';

export interface TrackOfflineControlProps {
  readonly itemId: string;
  /** The row's text, for the control's name. */
  readonly title: string;
  readonly mark: OfflineMark | undefined;
  readonly tabStop: boolean;
  readonly onAction: (itemId: string, action: OfflineAction) => void;
}

/** What a mark is called, for those who cannot see it; null for a track not on the device. */
export function offlineMarkName(mark: OfflineMark | undefined): string | null {
  switch (mark?.kind) {
    case undefined:
      return null;
    case 'saved':
      return 'Saved';
    case 'kept':
      return 'Kept from listening';
    case 'downloading':
      return mark.totalBytes === null || mark.totalBytes === 0
        ? 'Waiting to download'
        : `Downloading, ${Math.floor((mark.receivedBytes / mark.totalBytes) * 100)} %`;
    case 'failed':
      return mark.reason === 'noRoom' ? 'Not saved: no space left' : 'Not saved';
  }
}

/**
 * A track row's mark of where its track stands on the device, and the one control that fits:
 * Save (a track not on the device, or kept only from listening), Cancel (while it downloads,
 * in the middle of its progress ring), Remove (saved) or Try again (failed).
 */
export function TrackOfflineControl({
  itemId,
  title,
  mark,
  tabStop,
  onAction,
}: TrackOfflineControlProps): ReactNode {
  const markName = offlineMarkName(mark);
  const control =
    mark?.kind === 'downloading'
      ? { label: `Cancel saving ${title}`, action: 'remove' as const, icon: <Close /> }
      : mark?.kind === 'saved'
        ? { label: `Remove ${title}`, action: 'remove' as const, icon: <Close /> }
        : mark?.kind === 'failed'
          ? { label: `Try again to save ${title}`, action: 'save' as const, icon: <Replay /> }
          : {
              label: `Save ${title}`,
              action: 'save' as const,
              icon: <DownloadForOfflineOutlined />,
            };
  const percent =
    mark?.kind === 'downloading' && mark.totalBytes !== null && mark.totalBytes > 0
      ? (mark.receivedBytes / mark.totalBytes) * 100
      : null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pr: 1, flexShrink: 0 }}>
      {markName !== null && mark?.kind !== 'downloading' && (
        <Box
          component="span"
          role="img"
          aria-label={markName}
          data-offline-mark={mark?.kind}
          sx={{ display: 'flex', color: mark?.kind === 'failed' ? 'error.main' : 'text.secondary' }}
        >
          {mark?.kind === 'kept' ? <History fontSize="small" /> : null}
          {mark?.kind === 'saved' ? <OfflinePin fontSize="small" color="primary" /> : null}
          {mark?.kind === 'failed' ? <CloudOff fontSize="small" /> : null}
        </Box>
      )}
      <Box sx={{ position: 'relative', display: 'inline-flex' }}>
        {mark?.kind === 'downloading' && (
          <CircularProgress
            size={40}
            variant={percent === null ? 'indeterminate' : 'determinate'}
            value={percent ?? undefined}
            aria-label={markName ?? undefined}
            data-offline-mark="downloading"
            sx={{ position: 'absolute', inset: 0 }}
          />
        )}
        <IconButton
          {...{ [offlineControlAttribute]: itemId }}
          aria-label={control.label}
          tabIndex={tabStop ? 0 : -1}
          onClick={() => onAction(itemId, control.action)}
        >
          {control.icon}
        </IconButton>
      </Box>
    </Box>
  );
}
