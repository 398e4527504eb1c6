import { useMemo, useState, type ReactNode } from 'react';
import type { PlayerController } from '../../screen/player-controller';
import type { ReadableStore } from '../../../ui/readable-store';
import type { ShowSnack } from '../../../ui/snack-message';
import { useStoreSelector } from '../../../ui/use-store-selector';
import type { PlayerState } from '../../session/player-state';
import type { PlayerAppBarAction } from '../player-app-bar-action';
import { offeredKinds, type RingtoneKind, type SetAsOptions } from './ringtone-kind';
import { setAsAction, type MenuAnchor } from './set-as-action';
import { SetAsMenu } from './set-as-menu';
import { setAsSound } from './set-as-sound';
import type { SetAsSoundServices } from './set-as-sound-services';

export interface SetAsSoundView {
  /** The app-bar action; present only while the tracks are loaded. */
  readonly action: PlayerAppBarAction | null;
  /** The menu, drawn inside the screen's frame. */
  readonly overlay: ReactNode;
}

/**
 * The set-as-sound action of a player screen and its menu; it tells how it went through `show`.
 * The action is offered while `shown` says the tracks are loaded; it acts on the controller's
 * state of the moment.
 */
export function useSetAsSound(
  controller: PlayerController,
  shown: ReadableStore<PlayerState>,
  services: SetAsSoundServices,
  options: SetAsOptions,
  show: ShowSnack,
): SetAsSoundView {
  const loaded = useStoreSelector(shown, (state) => state.tracksStatus === 'tracksLoaded');
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);

  const { notification, alarm } = options;
  const action = useMemo(() => {
    const choose = (kind: RingtoneKind): void => {
      void setAsSound(services, controller.value, kind, show);
    };
    return {
      action: setAsAction({ notification, alarm }, { openMenu: setAnchor, choose }),
      choose,
    };
  }, [controller, services, notification, alarm, show]);

  const kinds = useMemo(() => offeredKinds({ notification, alarm }), [notification, alarm]);

  return {
    action: loaded ? action.action : null,
    overlay: (
      <SetAsMenu
        anchor={anchor}
        kinds={kinds}
        onChoose={action.choose}
        onClose={() => setAnchor(null)}
      />
    ),
  };
}
