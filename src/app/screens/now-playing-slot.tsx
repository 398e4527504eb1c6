import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { NowPlaying } from '../../audio/now-playing';
import type { SaveAllTracks } from '../../audio/device-tracks';
import type { NowPlayingStripProps } from '../../player/now-playing-strip/now-playing-strip';
import { useStoreSelector } from '../../ui/use-store-selector';
import { whenIdle } from '../../ui/when-idle';
import { useNavigator } from '../navigation/navigator-context';
import { useAppServices } from '../startup/app-services';
import type { PlayerServices } from '../startup/player-services';
import { lazyView } from './lazy-view';

const nowPlayingStrip = lazyView<NowPlayingStripProps>(() =>
  import('../../player/now-playing-strip/now-playing-strip').then(
    (module) => module.NowPlayingStrip,
  ),
);

/**
 * Where a screen besides the player shows the loaded track. The first screen draws nothing here:
 * the audio stack is looked for once the page is idle (it is built then for the player anyway),
 * and the strip's code is fetched once a track is loaded.
 */
export function NowPlayingSlot(): ReactNode {
  const services = useAppServices();
  const [built, setBuilt] = useState<PlayerServices | null>(null);
  useEffect(() => {
    let live = true;
    const cancel = whenIdle(() => {
      // A failure to build the audio stack is the player's to report when it is opened.
      services.playerServices().then(
        (player) => live && setBuilt(player),
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [services]);
  return built === null ? null : (
    <LoadedTrackStrip nowPlaying={built.nowPlaying} saveAll={built.saveAll} />
  );
}

function LoadedTrackStrip({
  nowPlaying,
  saveAll,
}: {
  readonly nowPlaying: NowPlaying;
  readonly saveAll: SaveAllTracks;
}): ReactNode {
  const services = useAppServices();
  const navigator = useNavigator();
  const loaded = useStoreSelector(nowPlaying, (track) => track !== null);
  const [Strip, setStrip] = useState<ComponentType<NowPlayingStripProps> | null>(null);
  useEffect(() => {
    if (!loaded || Strip !== null) return;
    let live = true;
    // Without its code the screen goes on without the strip; a later mount fetches it again.
    nowPlayingStrip.load().then(
      (view) => live && setStrip(() => view),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded, Strip]);
  if (!loaded || Strip === null) return null;
  const open = (route: string): void => {
    const entry = services.config.routeEntries.find(
      (candidate) => candidate.activity.route === route,
    );
    // Through the gate, as the dashboard's tile opens it.
    if (entry !== undefined) services.gate.open(navigator, entry.activity);
  };
  return <Strip nowPlaying={nowPlaying} saveAll={saveAll} onOpen={open} />;
}
