/*
 * Builds the track catalogue and the three activity records once, when the module is first
 * imported, and freezes them because all importers share the same objects. Build settings supply
 * the archive origin, extra asset tracks and the about page's URLs. The catalogue feeds the audio
 * player twice, as its tracks and as the source of its keywords, so it has to be defined before
 * that record. The route constants tie the dashboard's single item to the player.
 */
import { AudioType, type AudioTrack, type TrackList } from '../../audio/audio-track';
import { buildCatalogue, catalogueArtist } from '../../audio/catalogue';
import type { AboutActivity, AudioPlayerActivity, DashboardActivity } from './activity';
import { buildSettings } from './build-settings';
import { deepFreeze } from './deep-freeze';
import { fontAwesomeSolid } from './icon-ref';
import { audioPlayerTheme, dashboardTheme } from './theme-settings';

/** The 68 tracks, at the archive origin this build is set to. */
export const catalogue: TrackList = Object.freeze([
  ...buildCatalogue(buildSettings.archiveOrigin),
  ...buildSettings.extraAssetTracks.map(assetTrack),
]);

/** An asset track named after its file, as test builds add them. */
function assetTrack(path: string): AudioTrack {
  // Takes the part after the last slash and drops a final ".mp3": 'music/demo.mp3' becomes 'demo'.
  // The match is case-sensitive, so 'demo.MP3' keeps its ending. A path without a slash is used
  // whole.
  const title = (path.split('/').at(-1) ?? path).replace(/\.mp3$/, '');
  // Object.freeze works on one level only, so the metadata is frozen separately.
  return Object.freeze({
    audioType: AudioType.assets,
    location: path,
    metadata: Object.freeze({ title, artist: catalogueArtist }),
  });
}

/**
 * A constant because the route is used twice, as the dashboard's own route and as the parent route
 * of its item.
 */
export const dashboardRoute = '/dashboard_1631159993_497cbad886';
/**
 * Not exported; other modules can read it as audioPlayerActivity.route.
 */
const audioPlayerRoute = '/audioplayeronline_1641830501_fbf1f9be3b';
export const aboutRoute = '/about';

export const dashboardActivity: DashboardActivity = deepFreeze({
  kind: 'DashboardActivity',
  route: dashboardRoute,
  icon: fontAwesomeSolid(0xf00a),
  title: 'Velmaran',
  subtitle: '',
  description: '',
  keywords: [],
  navigationMode: 'none',
  showTitle: false,
  appBarActions: [],
  themeOverride: dashboardTheme,
  backgroundImage: null,
  bannerEnabled: true,
  bannerProviders: ['adMobBanner'],
  interstitialProviders: ['adMobInterstitial'],
  dashboardItems: [{ childRoute: audioPlayerRoute, parentRoute: dashboardRoute }],
  columns: 1,
  dashboardFlags: [false, false, false, false],
  dashboardHeight: 56,
});

/**
 * The keywords are computed from the catalogue: after the three fixed words come title and artist
 * of each track in turn, so track i has its title at 3 + 2i and its artist at 4 + 2i. Extra asset
 * tracks in a build lengthen both the tracks and the keywords.
 */
export const audioPlayerActivity: AudioPlayerActivity = deepFreeze({
  kind: 'AudioPlayerActivity',
  route: audioPlayerRoute,
  icon: fontAwesomeSolid(0xf001),
  title: 'Tovaresh',
  subtitle: '',
  description: '',
  keywords: [
    'audio',
    'player',
    'online',
    ...catalogue.flatMap((track) => [track.metadata.title, track.metadata.artist]),
  ],
  navigationMode: 'backButton',
  showTitle: true,
  appBarActions: [],
  themeOverride: audioPlayerTheme,
  backgroundImage:
    'downloaded_assets/audioplayeronline_1641830501_fbf1f9be3b/file_1641832038661.png',
  bannerEnabled: true,
  bannerProviders: ['adMobBanner'],
  interstitialProviders: ['adMobInterstitial'],
  tracks: catalogue,
  // Index 3: setAsNotificationEnabled, index 5: setAsAlarmEnabled.
  playerOptions: [false, true, false, true, false, true, true, false],
});

/**
 * One list used for two fields of the about activity, so that both hold the same object.
 */
const aboutAppBarActions = Object.freeze([]);

/**
 * subtitle, description and navigationMode hold the four-letter text 'null', which is truthy and
 * passes a null check. themeOverride and backgroundImage hold a real null.
 */
export const aboutActivity: AboutActivity = deepFreeze({
  kind: 'AboutActivity',
  route: aboutRoute,
  icon: fontAwesomeSolid(0xf129),
  title: 'About',
  subtitle: 'null',
  description: 'null',
  keywords: [],
  navigationMode: 'null',
  showTitle: true,
  appBarActions: aboutAppBarActions,
  themeOverride: null,
  backgroundImage: null,
  bannerEnabled: false,
  bannerProviders: [],
  interstitialProviders: [],
  aboutText: ' ',
  developerPageUrl: buildSettings.developerPageUrl,
  termsUrl: buildSettings.termsUrl,
  aboutAppBarActions,
});
