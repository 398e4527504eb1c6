import { useMemo, type ReactNode } from 'react';
import type { PlayerAppBarAction } from '../../playback/index';
import {
  setAsAlarmOptionIndex,
  setAsNotificationOptionIndex,
  type AudioPlayerActivity,
} from '../config/activity';
import { ActivityFrame } from './activity-frame';
import { ToolkitThemed } from './frame-theme';

/**
 * The activity the player screen is framed with: its own app-bar actions first, then the
 * activity's. The set-as options are already read from the activity itself, so the copy
 * carries them switched off.
 */
export function playerFrameActivity(
  activity: AudioPlayerActivity,
  screenActions: readonly PlayerAppBarAction[],
): AudioPlayerActivity {
  return {
    ...activity,
    appBarActions: [...screenActions, ...activity.appBarActions],
    playerOptions: activity.playerOptions.map(
      (option, index) =>
        option && index !== setAsNotificationOptionIndex && index !== setAsAlarmOptionIndex,
    ),
  };
}

export function PlayerFrame({
  activity,
  actions,
  children,
}: {
  readonly activity: AudioPlayerActivity;
  readonly actions: readonly PlayerAppBarAction[];
  readonly children: ReactNode;
}): ReactNode {
  const framed = useMemo(() => playerFrameActivity(activity, actions), [activity, actions]);
  return (
    <ActivityFrame activity={framed} wideInShortLandscape>
      <ToolkitThemed>{children}</ToolkitThemed>
    </ActivityFrame>
  );
}
