import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type {
  NowPlaying,
  NowPlayingStripProps,
  PlayerServices,
  SaveAllTracks,
} from '../../playback/index';
import { useStoreSelector } from '../../ui/use-store-selector';
import { useNavigator } from '../navigation/navigator-context';
import { useAppServices } from '../startup/app-services';
import { lazyCode } from './lazy-code';
import { toolkitTheme, ToolkitThemed } from './frame-theme';

const nowPlayingStrip = lazyCode(() =>
  // The strip is drawn in the toolkit's theme.
  Promise.all([import('../../playback/index'), toolkitTheme.load()]).then(
    ([module]) => module.NowPlayingStrip,
  ),
);

/** The longest the slot waits for the page to be idle before it looks for the audio stack. */
const idleTimeoutMs = 2000;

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
    const cancel = services.idleTime.whenIdle(() => {
      // A failure to build the audio stack is the player's to report when it is opened.
      services.playerServices.load().then(
        (loaded) => live && setBuilt(loaded),
        () => undefined,
      );
    }, idleTimeoutMs);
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
  return (
    <ToolkitThemed>
      <Strip nowPlaying={nowPlaying} saveAll={saveAll} onOpen={open} />
    </ToolkitThemed>
  );
}
