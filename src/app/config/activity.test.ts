/*
 * Checks that activities compare by value, with app-bar actions compared by reference, and that
 * the two set-as helpers read the right player options. The field cases come from the configured
 * activities' own keys: each case puts one value from `changes` into an independent copy and
 * expects inequality in both directions. A field added to an activity therefore fails until
 * `changes` has an entry for it.
 */
import { describe, expect, it } from 'vitest';
import { aboutActivity, audioPlayerActivity, dashboardActivity } from './activities';
import { activityEquals, setAsAlarmEnabled, setAsNotificationEnabled } from './activity';
import type { Activity } from './activity';
import type { AppBarAction } from './app-bar-action';
import { fontAwesomeSolid } from './icon-ref';
import { appTheme, audioPlayerTheme } from './theme-settings';

/**
 * Each call makes a new object, so two actions with the same key still differ by reference.
 */
const action = (key: string): AppBarAction => ({
  key,
  renderButton: () => null,
  renderMenuItem: () => null,
});

/** A deep copy that shares nothing with the original but the app-bar action lists. */
function copyOf<A extends Activity>(activity: A): A {
  const copy: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(activity)) {
    // structuredClone throws on functions, which the actions hold, and cloned actions would no
    // longer be equal by reference. The suffix test is case-sensitive and misses "appBarActions",
    // hence the second condition.
    copy[field] =
      field.endsWith('AppBarActions') || field === 'appBarActions' ? value : structuredClone(value);
  }
  return copy as A;
}

const track0 = audioPlayerActivity.tracks[0];
if (track0 === undefined) throw new Error('empty catalogue');

/** For each field: a changed value. Every field of every kind must appear here. */
const changes: Readonly<Record<string, unknown>> = {
  route: '/other',
  icon: { ...fontAwesomeSolid(0xf00a), matchTextDirection: true },
  title: 'Other',
  subtitle: 'x',
  description: 'x',
  keywords: ['other'],
  navigationMode: 'drawer',
  showTitle: 'flip',
  appBarActions: [action('a')],
  themeOverride: {
    ...audioPlayerTheme,
    typeScale: [...audioPlayerTheme.typeScale.slice(0, 9), 11],
  },
  backgroundImage: 'other.png',
  bannerEnabled: 'flip',
  bannerProviders: ['other'],
  interstitialProviders: ['other'],
  dashboardItems: [{ childRoute: '/about', parentRoute: dashboardActivity.route }],
  columns: 2,
  dashboardFlags: [false, false, false, true],
  dashboardHeight: 57,
  tracks: [...audioPlayerActivity.tracks.slice(1), track0],
  playerOptions: [false, true, false, false, false, true, true, false],
  aboutText: '',
  developerPageUrl: 'https://example.test/dev',
  termsUrl: 'https://example.test/terms',
  aboutAppBarActions: [action('b')],
};

/**
 * `kind` has no entry in `changes`; a test of its own compares different kinds.
 */
const cases = [dashboardActivity, audioPlayerActivity, aboutActivity].flatMap((activity) =>
  Object.keys(activity)
    .filter((field) => field !== 'kind')
    .map((field) => [activity.kind, field, activity] as const),
);

describe('activityEquals', () => {
  it.each([dashboardActivity, audioPlayerActivity, aboutActivity])(
    'an independent copy of $kind is equal',
    (activity) => {
      const copy = copyOf(activity);
      // Were the copy or its icon the same object, the identity shortcuts would answer true
      // without comparing any fields.
      expect(copy).not.toBe(activity);
      expect(copy.icon).not.toBe(activity.icon);
      expect(activityEquals(copy, activity)).toBe(true);
      expect(activityEquals(activity, copy)).toBe(true);
    },
  );

  it.each(cases)('%s: changing %s makes it unequal', (_kind, field, activity) => {
    // Without this check a missing entry would give undefined, which also compares unequal, and
    // the case would pass without trying a real change.
    expect(field in changes).toBe(true);
    const original = (activity as unknown as Record<string, unknown>)[field];
    // "flip" negates the configured boolean, so true becomes false and the value differs whichever
    // way it is set. Other entries are used as they stand and must differ from the configured
    // value.
    const changed = changes[field] === 'flip' ? !(original as boolean) : changes[field];
    const copy = { ...copyOf(activity), [field]: changed };
    expect(activityEquals(copy, activity)).toBe(false);
    expect(activityEquals(activity, copy)).toBe(false);
  });

  it('compares a nested track field and a theme colour by value', () => {
    // Only the artist of one track changes, two levels below the list, so the comparison must
    // recurse to notice it. The catalogue needs at least 68 tracks, or nothing changes and the
    // test fails.
    const tracks = audioPlayerActivity.tracks.map((track, index) =>
      index === 67 ? { ...track, metadata: { ...track.metadata, artist: 'X' } } : track,
    );
    expect(activityEquals({ ...audioPlayerActivity, tracks }, audioPlayerActivity)).toBe(false);
    const theme = { ...appTheme, colorScheme: { ...appTheme.colorScheme, error: 0xff000001 } };
    expect(
      activityEquals(
        { ...aboutActivity, themeOverride: theme },
        { ...aboutActivity, themeOverride: appTheme },
      ),
    ).toBe(false);
  });

  it('compares app-bar actions by reference', () => {
    const a = action('k');
    const same = { ...audioPlayerActivity, appBarActions: [a] };
    // The two lists are separate arrays holding the same action, so equality rests on the elements
    // and not on the list.
    expect(activityEquals(same, { ...audioPlayerActivity, appBarActions: [a] })).toBe(true);
    expect(activityEquals(same, { ...audioPlayerActivity, appBarActions: [action('k')] })).toBe(
      false,
    );
  });

  it('treats different kinds as unequal', () => {
    expect(activityEquals(dashboardActivity, aboutActivity)).toBe(false);
  });
});

describe('activity helpers', () => {
  it('names the kind and reads the two set-as options', () => {
    expect(audioPlayerActivity.kind).toBe('AudioPlayerActivity');
    expect(dashboardActivity.kind).toBe('DashboardActivity');
    expect(aboutActivity.kind).toBe('AboutActivity');
    expect(setAsNotificationEnabled(audioPlayerActivity)).toBe(true);
    expect(setAsAlarmEnabled(audioPlayerActivity)).toBe(true);
    // Indexes 3 and 5 are both off while 1 and 6 stay on, so reading the alarm option one place
    // too far would give true and fail.
    const copy = {
      ...audioPlayerActivity,
      playerOptions: [false, true, false, false, false, false, true, false],
    };
    expect(setAsNotificationEnabled(copy)).toBe(false);
    expect(setAsAlarmEnabled(copy)).toBe(false);
  });
});
