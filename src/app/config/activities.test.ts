/*
 * Pins the contents of the three activity records, so that an accidental edit to the configuration
 * shows up as a failing test. The expected values are mostly written out as literals, while values
 * that depend on the build, such as the two URLs, are compared with buildSettings. Besides values,
 * the tests fix the order of the fields, the layout of the keywords, the sharing of lists between
 * fields and the freezing of nested data.
 */
import { describe, expect, it } from 'vitest';
import { aboutActivity, audioPlayerActivity, catalogue, dashboardActivity } from './activities';
import { buildSettings } from './build-settings';

describe('activities', () => {
  it('carry the configured values', () => {
    // Flattens each activity into a row, so one comparison covers the fields common to all three
    // kinds. The theme is reduced to its name and the app-bar actions to their count. The about
    // row expects the text 'null' in three places and a real null for its theme and background
    // image, and toEqual tells the two apart.
    expect(
      [dashboardActivity, audioPlayerActivity, aboutActivity].map((a) => [
        a.route,
        a.icon.codePoint,
        a.icon.fontFamily,
        a.icon.matchTextDirection,
        a.title,
        a.subtitle,
        a.description,
        a.navigationMode,
        a.showTitle,
        a.appBarActions.length,
        a.themeOverride?.name ?? null,
        a.backgroundImage,
        a.bannerEnabled,
        a.bannerProviders,
        a.interstitialProviders,
      ]),
    ).toEqual([
      [
        '/dashboard_1631159993_497cbad886',
        0xf00a,
        'FontAwesome5_Solid',
        false,
        'Velmaran',
        '',
        '',
        'none',
        false,
        0,
        'dashboard',
        null,
        true,
        ['adMobBanner'],
        ['adMobInterstitial'],
      ],
      [
        '/audioplayeronline_1641830501_fbf1f9be3b',
        0xf001,
        'FontAwesome5_Solid',
        false,
        'Tovaresh',
        '',
        '',
        'backButton',
        true,
        0,
        'audioPlayer',
        'downloaded_assets/audioplayeronline_1641830501_fbf1f9be3b/file_1641832038661.png',
        true,
        ['adMobBanner'],
        ['adMobInterstitial'],
      ],
      [
        '/about',
        0xf129,
        'FontAwesome5_Solid',
        false,
        'About',
        'null',
        'null',
        'null',
        true,
        0,
        null,
        null,
        false,
        [],
        [],
      ],
    ]);
  });

  it('list their fields in their fixed order', () => {
    // The fifteen fields the three kinds share, which come before the kind's own fields.
    const base = [
      'kind',
      'route',
      'icon',
      'title',
      'subtitle',
      'description',
      'keywords',
      'navigationMode',
      'showTitle',
      'appBarActions',
      'themeOverride',
      'backgroundImage',
      'bannerEnabled',
      'bannerProviders',
      'interstitialProviders',
    ];
    // Object.keys gives string keys like these in the order they were created, and toEqual on
    // arrays respects order. Moving a field within the object literal therefore fails this test
    // even when its value is unchanged.
    expect(Object.keys(dashboardActivity)).toEqual([
      ...base,
      'dashboardItems',
      'columns',
      'dashboardFlags',
      'dashboardHeight',
    ]);
    expect(Object.keys(audioPlayerActivity)).toEqual([...base, 'tracks', 'playerOptions']);
    expect(Object.keys(aboutActivity)).toEqual([
      ...base,
      'aboutText',
      'developerPageUrl',
      'termsUrl',
      'aboutAppBarActions',
    ]);
  });

  it('give the audio player 139 keywords: three words, then title and artist of each track', () => {
    const { keywords } = audioPlayerActivity;
    // Three fixed words plus two entries for each of 68 tracks: 3 + 2 × 68 = 139. Adding or
    // removing a track shifts this number by two.
    expect(keywords).toHaveLength(139);
    expect(keywords.slice(0, 5)).toEqual([
      'audio',
      'player',
      'online',
      'Oshalli Alaik',
      'Tovaresh',
    ]);
    expect(keywords.slice(-2)).toEqual(['Yumma', 'Tovaresh']);
    // Track 0 fills positions 3 and 4, and track 67 fills 137 and 138, the last two. Walking the
    // whole catalogue proves that keywords and tracks keep the same order.
    catalogue.forEach((track, index) => {
      expect(keywords[3 + 2 * index]).toBe(track.metadata.title);
      expect(keywords[4 + 2 * index]).toBe(track.metadata.artist);
    });
    expect(dashboardActivity.keywords).toEqual([]);
    expect(aboutActivity.keywords).toEqual([]);
  });

  it('carry the kind-specific fields', () => {
    // The routes are read from the activities themselves, so this checks that the dashboard item
    // really leads to the player's route.
    expect(dashboardActivity.dashboardItems).toEqual([
      { childRoute: audioPlayerActivity.route, parentRoute: dashboardActivity.route },
    ]);
    expect(dashboardActivity.columns).toBe(1);
    expect(dashboardActivity.dashboardFlags.every((flag) => !flag)).toBe(true);
    expect(dashboardActivity.dashboardHeight).toBe(56);
    // toBe asks for the same array, not an equal one: freezing the activity must not copy the
    // track list.
    expect(audioPlayerActivity.tracks).toBe(catalogue);
    expect(audioPlayerActivity.playerOptions).toEqual([
      false,
      true,
      false,
      true,
      false,
      true,
      true,
      false,
    ]);
    // A single space, not an empty string.
    expect(aboutActivity.aboutText).toBe(' ');
    expect(aboutActivity.developerPageUrl).toBe(buildSettings.developerPageUrl);
    expect(aboutActivity.termsUrl).toBe(buildSettings.termsUrl);
    // Both fields must hold the very same list object.
    expect(aboutActivity.appBarActions).toBe(aboutActivity.aboutAppBarActions);
    // Checks freezing below the top level, first on a list in an activity and then on an object
    // inside such a list. A shallow Object.freeze on the activity would leave both open to change.
    expect(Object.isFrozen(audioPlayerActivity.keywords)).toBe(true);
    expect(Object.isFrozen(dashboardActivity.dashboardItems[0])).toBe(true);
  });
});
