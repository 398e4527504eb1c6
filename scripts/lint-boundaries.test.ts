// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { boundaryConfig } from '../eslint.config.js';

/**
 * The folder above scripts/, as a file system path. ESLint takes it as its working directory, so
 * relative probe paths such as src/audio/probe.ts resolve from the project folder wherever the
 * tests are started.
 */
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
  // The file path decides which config blocks apply to the text, so the same code can be refused
  // under one path and allowed under another. One text gives one result.
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  // An empty result list would otherwise end in a TypeError on `result.messages` that doesn't say
  // which probe was at fault.
  if (result === undefined) throw new Error(`${filePath} was not linted`);
  // A message that comes from no rule, such as a parse error, has a null ruleId and is labelled
  // "fatal". It stays in the list, so a probe that doesn't parse fails its "allowed" row instead
  // of passing as not refused.
  return result.messages.map((message) => `${message.ruleId ?? 'fatal'}: ${message.message}`);
}

/**
 * Builds the expected wording: layer('audio', 'player') gives "src/audio must not depend on
 * src/player". This and the four fragments below are matched as substrings of the rule messages,
 * so rewording a message in the config means changing it here too.
 */
const layer = (folder: string, other: string) => `src/${folder} must not depend on src/${other}`;
const testOnly = 'are for tests';
const adapter = 'picks platform adapters';
const sdk = 'used only inside src/platform adapters';
const browserGlobal = 'Browser globals belong in a src/platform adapter';

/**
 * The probes differ in folder and in file name, since both can decide the outcome.
 * src/player/probe.tsx and src/player/probe.test.tsx share a folder, yet only the test may import
 * a fake.
 */
const platform = 'src/platform/files/probe.ts';
const audio = 'src/audio/probe.ts';
const player = 'src/player/probe.tsx';
const services = 'src/services/probe.ts';
const app = 'src/app/probe.ts';
const main = 'src/main.tsx';
const playerTest = 'src/player/probe.test.tsx';
const audioTest = 'src/audio/probe.test.ts';
const fixtures = 'src/audio/probe-test-fixtures.ts';
/**
 * The path is relative to the probe's own folder, so the same fake clock is
 * '../platform/clock/fake-clock' from src/player but './platform/clock/fake-clock' from
 * src/main.tsx.
 */
const from = (path: string) => `import { probe } from '${path}';`;
/**
 * Has no import, so a refusal can only concern the use of `window`.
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
  ['audio importing player', audio, from('../player/player-screen'), layer('audio', 'player')],
  ['audio importing Capacitor', audio, from('@capacitor/device'), sdk],
  ['player importing a fake', player, from('../platform/clock/fake-clock'), testOnly],
  ['a test importing a fake', playerTest, from('../platform/clock/fake-clock'), null],
  ['a test importing an adapter', playerTest, from('../platform/clock/wall-clock'), null],
  [
    'a test in audio importing player',
    audioTest,
    from('../player/player-screen'),
    layer('audio', 'player'),
  ],
  ['fixtures importing a fake', fixtures, from('../platform/files/fake-files'), null],
  [
    'player importing test support',
    player,
    from('../audio/test-support/playback-fixtures'),
    testOnly,
  ],
  ['audio importing fixtures', audio, from('./cover-art-test-fixtures'), testOnly],
  ['app importing the test folder', app, from('../test/render-with-app'), testOnly],
  ['app importing a test', app, from('./startup.test'), testOnly],
  ['player importing an adapter', player, from('../platform/clock/wall-clock'), adapter],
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
    "the audio stack's composition importing an adapter",
    'src/compose-player-services.ts',
    from('./platform/files/opfs-files'),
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
    "the audio stack's composition importing a fake",
    'src/compose-player-services.ts',
    from('./platform/files/fake-files'),
    testOnly,
  ],
  ['player importing a port', player, from('../platform/clock/clock'), null],
  ['services importing a listed port', services, from('../platform/http/http-client'), null],
  ['player using window', player, readsWindow, browserGlobal],
  ['platform using window', platform, readsWindow, null],
];

describe('the boundary rules', () => {
  // `%s` takes the row's first column as the test title, which is why the body ignores it.
  it.each(cases)('%s', async (_name, filePath, code, refusal) => {
    const refused = await refusals(filePath, code);
    // An allowed row demands no message at all from the boundary blocks. A refused row needs just
    // one message containing its fragment, and further messages don't fail it. For example, audio
    // importing Capacitor passes once some message contains "used only inside src/platform
    // adapters".
    if (refusal === null) expect(refused).toEqual([]);
    else expect(refused).toContainEqual(expect.stringContaining(refusal));
  });
});
