// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { boundaryConfig } from '../eslint.config.js';

const root = fileURLToPath(new URL('..', import.meta.url));

// The project's boundary blocks alone, parsed without type information: the type-aware rules
// would make every probe wait for a program, and they have no say in what may import what.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
    ...boundaryConfig,
  ],
});

/** The messages of everything that refuses `code` in a file at `filePath`, which need not exist. */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // The path decides which blocks apply, and where several set the same rule the last one wins:
  // `src/playback/engine/probe.ts` matches the blocks for playback and for playback/engine, and
  // gets the import limits of the latter. The imported modules need not exist either, as the
  // patterns look only at the import's text.
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  // Passing over a missing result would make an unchecked file look like one whose import is
  // allowed.
  if (result === undefined) throw new Error(`${filePath} was not linted`);
  // A parse error has no rule id and becomes 'fatal', so a probe with broken syntax fails a row
  // that expects no refusal.
  return result.messages.map((message) => `${message.ruleId ?? 'fatal'}: ${message.message}`);
}

/**
 * Mirrors the message that `boundary` builds, without its full stop. For folder `playback/session`
 * and forbidden `./views`, the config keeps `playback/` as the parent, so the row must pass
 * 'playback/views' as `other`.
 */
const layer = (folder: string, other: string) => `src/${folder} must not depend on src/${other}`;
/**
 * These six are fragments of the messages in eslint.config.js, matched as substrings: rewording a
 * message there means changing its fragment here.
 */
const testOnly = 'are for tests';
const adapter = 'picks platform adapters';
const sdk = 'used only inside src/platform adapters';
const browserGlobal = 'Browser globals belong in a src/platform adapter';
/**
 * Serves app files and their tests alike, since the pattern for tests spreads the stricter one and
 * replaces only its regex.
 */
const playbackFace = 'imports playback only through src/playback/index.ts';
const lazily = 'Load src/playback/index.ts with import()';

const platform = 'src/platform/files/probe.ts';
const audio = 'src/audio/probe.ts';
/**
 * Views have no block of their own and fall under the one for playback, so a refusal names
 * `src/playback`, not `src/playback/views`.
 */
const views = 'src/playback/views/probe.tsx';
const session = 'src/playback/session/probe.ts';
/**
 * The config switches the browser globals rule off for the engine's folder, unlike the session's,
 * so the same `window` probe passes here and fails there.
 */
const engine = 'src/playback/engine/probe.ts';
const services = 'src/services/probe.ts';
const app = 'src/app/probe.ts';
/**
 * A real path, because composition roots are listed in the config by exact name; a made-up
 * neighbour such as `src/compose-probe.ts` gets no such leave to import adapters.
 */
const main = 'src/main.tsx';
const viewsTest = 'src/playback/views/probe.test.tsx';
/**
 * App tests may import playback's face and its test support:
 * `../playback/session/test-support/playback-fixtures` passes the regex's second lookahead, while
 * `../playback/session/now-playing` is refused.
 */
const appTest = 'src/app/probe.test.tsx';
const audioTest = 'src/audio/probe.test.ts';
/**
 * Counts as test code through its `-fixtures.ts` ending, though it is no `.test` file, so it may
 * import fakes. Production files may not import it in turn.
 */
const fixtures = 'src/audio/probe-test-fixtures.ts';
const from = (path: string) => `import { probe } from '${path}';`;
/**
 * Separate from `from` because `playbackLoadedLazily` sets `allowTypeImports`: the same path is
 * refused as a value import and allowed as a type import.
 */
const typesFrom = (path: string) => `import type { Probe } from '${path}';`;
/**
 * A dynamic import is the way the app is meant to load playback's face, so these rows expect no
 * refusal where the static form gets one.
 */
const loads = (path: string) => `export const load = () => import('${path}');`;
/**
 * Has no import at all, so it probes the restricted globals alone.
 */
const readsWindow = 'export const width = window.innerWidth;';

// Each row: what it shows, the file, its line, and what the refusal says (null: allowed).
const cases: readonly (readonly [string, string, string, string | null])[] = [
  ['platform importing app', platform, from('../../app/app-config'), layer('platform', 'app')],
  [
    'platform importing audio',
    platform,
    from('../../audio/media-item'),
    layer('platform', 'audio'),
  ],
  ['platform importing Capacitor', platform, from('@capacitor/device'), null],
  ["platform importing another folder's adapter", platform, from('../clock/wall-clock'), null],
  ['platform importing a fake', platform, from('../clock/fake-clock'), testOnly],
  [
    'audio importing playback',
    audio,
    from('../playback/views/player-screen'),
    layer('audio', 'playback'),
  ],
  ['audio importing Capacitor', audio, from('@capacitor/device'), sdk],
  ['views importing a fake', views, from('../../platform/clock/fake-clock'), testOnly],
  ['a test importing a fake', viewsTest, from('../../platform/clock/fake-clock'), null],
  ['a test importing an adapter', viewsTest, from('../../platform/clock/wall-clock'), null],
  [
    'a test in audio importing playback',
    audioTest,
    from('../playback/views/player-screen'),
    layer('audio', 'playback'),
  ],
  ['fixtures importing a fake', fixtures, from('../platform/files/fake-files'), null],
  [
    'views importing test support',
    views,
    from('../session/test-support/playback-fixtures'),
    testOnly,
  ],
  ['audio importing fixtures', audio, from('./cover-art-test-fixtures'), testOnly],
  ['app importing the test folder', app, from('../test/render-with-app'), testOnly],
  ['app importing a test', app, from('./startup.test'), testOnly],
  ['views importing an adapter', views, from('../../platform/clock/wall-clock'), adapter],
  ['services importing an adapter', services, from('../platform/files/opfs-files'), adapter],
  ["app importing an adapter's helper", app, from('../platform/files/file-path'), adapter],
  ['main.tsx importing an adapter', main, from('./platform/clock/wall-clock'), null],
  [
    'prerender.tsx importing an adapter',
    'src/prerender.tsx',
    from('./platform/clock/wall-clock'),
    null,
  ],
  [
    "playback's composition importing an adapter",
    'src/playback/compose-playback.ts',
    from('../platform/files/opfs-files'),
    null,
  ],
  [
    "playback's composition importing the build settings",
    'src/playback/compose-playback.ts',
    from('../app/config/build-settings'),
    null,
  ],
  [
    'a module beside the composition roots importing an adapter',
    'src/compose-probe.ts',
    from('./platform/files/opfs-files'),
    adapter,
  ],
  ['main.tsx importing a fake', main, from('./platform/clock/fake-clock'), testOnly],
  [
    "playback's composition importing a fake",
    'src/playback/compose-playback.ts',
    from('../platform/files/fake-files'),
    testOnly,
  ],
  ['views importing a port', views, from('../../platform/clock/clock'), null],
  ['services importing a listed port', services, from('../platform/http/http-client'), null],
  ['views using window', views, readsWindow, browserGlobal],
  ['the session using window', session, readsWindow, browserGlobal],
  ['the audio engine using window', engine, readsWindow, null],
  ['platform using window', platform, readsWindow, null],
  ['playback importing app', views, from('../../app/config/activity'), layer('playback', 'app')],
  [
    'the session importing views',
    session,
    from('../views/seek-bar'),
    layer('playback/session', 'playback/views'),
  ],
  [
    'the audio engine importing the session',
    engine,
    from('../session/playback-handler'),
    layer('playback/engine', 'playback/session'),
  ],
  ['the session importing the engine', session, from('../engine/audio-engine'), null],
  ['app importing a playback module', app, from('../playback/views/seek-bar'), playbackFace],
  ['app importing the playback face statically', app, from('../playback/index'), lazily],
  ["app importing the playback face's types", app, typesFrom('../playback/index'), null],
  ['app loading the playback face', app, loads('../playback/index'), null],
  ['main.tsx importing the playback face statically', main, from('./playback/index'), lazily],
  ['main.tsx loading the playback face', main, loads('./playback/index'), null],
  [
    'prerender.tsx importing the playback face',
    'src/prerender.tsx',
    from('./playback/index'),
    null,
  ],
  ['an app test importing the playback face', appTest, from('../playback/index'), null],
  [
    "an app test importing playback's test support",
    appTest,
    from('../playback/session/test-support/playback-fixtures'),
    null,
  ],
  [
    'an app test importing a playback module',
    appTest,
    from('../playback/session/now-playing'),
    playbackFace,
  ],
];

// Rows that expect null matter as much as the refusals: they catch a pattern that has grown too
// wide and blocks imports the layers need.
describe('the boundary rules', () => {
  it.each(cases)('%s', async (_name, filePath, code, refusal) => {
    const refused = await refusals(filePath, code);
    // An allowed row must draw no message of any kind, while a refused row needs one that contains
    // the text and may have others. The view importing `fake-clock` matches both the test code and
    // the adapter patterns, yet its row names only the first.
    if (refusal === null) expect(refused).toEqual([]);
    else expect(refused).toContainEqual(expect.stringContaining(refusal));
  });
});
