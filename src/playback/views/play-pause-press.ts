import type { PlayerController } from '../screen/player-controller';
import type { PlayerState } from '../session/player-state';

/** True when Play/Pause shows Pause: this screen's tracks play, or a start pressed here is on its way. */
export function showsPause(
  state: Pick<PlayerState, 'playing' | 'isActivePlayer' | 'starting'>,
): boolean {
  return state.playing && (state.isActivePlayer || state.starting);
}

/** What a press of Play/Pause does, from the button or from the keyboard: pause, or play. */
export function pressPlayPause(
  controller: PlayerController,
  route: string,
  reportError: (error: unknown) => void,
): void {
  if (showsPause(controller.value)) controller.pause();
  else controller.play(route, controller.value.trackItems).catch(reportError);
}
