import type { PlayerState } from '../../session/player-state';

/** What the cover area draws: the loading square, the picture, or nothing. */
export type CoverSelection =
  | { readonly kind: 'loading' }
  | { readonly kind: 'picture'; readonly bytes: Uint8Array }
  | { readonly kind: 'none' };

const loading: CoverSelection = Object.freeze({ kind: 'loading' });
const none: CoverSelection = Object.freeze({ kind: 'none' });

/**
 * Only the active player shows a cover. The picture belongs to imageChanged alone: the state keeps
 * the last picture's bytes through later statuses, and those must not show it again.
 */
export function selectCover(
  state: Pick<PlayerState, 'isActivePlayer' | 'playerStatus' | 'imageBytes'>,
): CoverSelection {
  if (!state.isActivePlayer) return none;
  if (state.playerStatus === 'imageLoading') return loading;
  if (state.playerStatus === 'imageChanged' && state.imageBytes !== null) {
    return { kind: 'picture', bytes: state.imageBytes };
  }
  return none;
}
