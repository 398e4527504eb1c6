import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Browser globals that only platform adapters, the audio engine and the entry point may touch. */
const platformGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'history',
  'Audio',
  'HTMLAudioElement',
  'MediaMetadata',
].map((name) => ({
  name,
  message: `Browser globals belong in a src/platform adapter (or the audio engine); receive the port instead of using "${name}".`,
}));

const sdkImports = {
  group: ['@capacitor/*', '@sentry/*'],
  message: 'SDK and Capacitor packages are used only inside src/platform adapters.',
};

/** The globs of the files under `root` that exist for tests only. */
const testCodeIn = (root) => [
  `${root}/**/*.test.{ts,tsx}`,
  `${root}/**/test-support/**`,
  `${root}/**/*-fixtures.ts`,
  `${root}/**/*test-fixtures*`,
  `${root}/**/fake-*`,
];
const testCode = [...testCodeIn('src'), 'src/test/**'];

const testCodeImports = {
  group: [
    '**/fake-*',
    '**/test-support/*',
    '**/*-fixtures',
    '**/*test-fixtures*',
    '**/test/*',
    '**/*.test',
    '**/*.test.*',
  ],
  message: 'Fakes, test support and fixtures are for tests; production code is handed real ports.',
};

/**
 * The modules that build the object graph: the app's entry, playback's (loaded by the entry when
 * the player is near, so that its code stays out of the first screen's script), and the
 * build-time first screen's.
 */
const playbackRoot = 'src/playback/compose-playback.ts';
const compositionRoots = [
  'src/main.tsx',
  // The ads' adapters, fetched by the entry as start-up begins.
  'src/compose-ads.ts',
  playbackRoot,
  'src/compose-web-environment.ts',
  'src/compose-native-environment.ts',
  'src/prerender.tsx',
];

/*
 * A platform folder's port modules, which any layer may import: the file named like its folder
 * (`clock/clock.ts`), read from the file system so that a new folder needs no entry, and the
 * further ports and shared records listed below. Every other file in a platform folder is an
 * adapter or an adapter's helper, and only a composition root picks those. An allow-list rather
 * than a list of adapter names, so that a new adapter is refused until it is picked in main.tsx.
 */
const platformDir = join(import.meta.dirname, 'src', 'platform');
const furtherPortModules = [
  'hmac/hmac-sha1',
  'http/http-client',
  'http/streaming-http',
  'lifecycle/app-lifecycle',
  'ringtone-channel/platform-error',
];
for (const module of furtherPortModules) {
  // A renamed port would otherwise leave its importers refused with no hint why.
  if (!existsSync(join(platformDir, `${module}.ts`))) {
    throw new Error(`eslint.config.js lists src/platform/${module}.ts, which does not exist`);
  }
}
const portModules = [
  ...readdirSync(platformDir, { withFileTypes: true })
    .filter(({ name }) => existsSync(join(platformDir, name, `${name}.ts`)))
    .map(({ name }) => `${name}/${name}`),
  ...furtherPortModules,
];

const adapterImports = {
  group: ['**/platform/*/**', ...portModules.map((module) => `!**/platform/${module}`)],
  message:
    'Only src/main.tsx (and the build-time src/prerender.tsx) picks platform adapters; import the port and take the adapter as a parameter.',
};

const importRule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/**
 * The app reaches playback through its one face, and loads it with `import()` (a static import
 * of anything but types would pull playback into the first screen's script). Tests may import
 * the face, and playback's test support, directly.
 */
const playbackFace = {
  regex: '(^|/)playback/(?!index(\\.ts)?$)',
  message: 'The app imports playback only through src/playback/index.ts.',
};
const playbackFaceForTests = {
  ...playbackFace,
  regex: '(^|/)playback/(?!index(\\.ts)?$)(?!(.*/)?test-support/)',
};
const playbackLoadedLazily = {
  regex: '(^|/)playback/index(\\.ts)?$',
  allowTypeImports: true,
  message: 'Load src/playback/index.ts with import(); import only its types statically.',
};

/**
 * Folder boundaries: app -> playback (through its face) -> audio, services -> platform ports;
 * within playback, views -> screen -> session -> engine. A later block replaces an earlier
 * block's options for the same rule, so each block carries every import restriction that holds
 * for its files: the layer's own for all of them, and for production files also no test code
 * and, unless `adaptersAllowed`, no adapters. `forbidden` names folders under src/, or, written
 * `./name`, folders beside `folder`.
 */
const boundary = (
  folder,
  forbidden,
  {
    sdkAllowed = false,
    adaptersAllowed = false,
    ignores = [],
    testPatterns = [],
    productionPatterns = [],
  } = {},
) => {
  const files = [`src/${folder}/**/*.{ts,tsx}`];
  const layer = [
    ...(sdkAllowed ? [] : [sdkImports]),
    ...forbidden.map((other) => {
      const name = other.replace(/^\.\//, '');
      const beside = other.startsWith('./');
      return {
        group: beside
          ? [`../${name}/*`, `../../${name}/*`, `**/${folder.replace(/[^/]+$/, '')}${name}/*`]
          : [`**/${other}/*`, `../${other}/*`, `../../${other}/*`],
        message: `src/${folder} must not depend on src/${beside ? folder.replace(/[^/]+$/, '') : ''}${name}.`,
      };
    }),
  ];
  return [
    { files, ignores, rules: importRule([...layer, ...testPatterns]) },
    {
      files,
      ignores: [...ignores, ...testCodeIn(`src/${folder}`)],
      rules: importRule([
        ...layer,
        testCodeImports,
        ...(adaptersAllowed ? [] : [adapterImports]),
        ...productionPatterns,
      ]),
    },
  ];
};

/**
 * What ESLint enforces of docs/architecture.md: layers, ports and adapters, test code apart.
 * Exported for scripts/lint-boundaries.test.ts.
 *
 * @type {import('eslint').Linter.Config[]}
 */
export const boundaryConfig = [
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      ...importRule([sdkImports]),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testCode, ...compositionRoots],
    rules: importRule([sdkImports, testCodeImports, adapterImports]),
  },
  { files: compositionRoots, rules: importRule([sdkImports, testCodeImports]) },
  {
    files: ['src/main.tsx'],
    rules: importRule([sdkImports, testCodeImports, playbackFace, playbackLoadedLazily]),
  },
  { files: ['src/prerender.tsx'], rules: importRule([sdkImports, testCodeImports, playbackFace]) },
  { files: ['src/test/**'], rules: importRule([sdkImports, playbackFaceForTests]) },
  ...boundary('app', [], {
    testPatterns: [playbackFaceForTests],
    productionPatterns: [playbackFace, playbackLoadedLazily],
  }),
  ...boundary('audio', ['app', 'playback', 'services']),
  ...boundary('services', ['app', 'playback', 'audio']),
  ...boundary('playback', ['app', 'services'], { ignores: [playbackRoot] }),
  ...boundary('playback/session', ['app', 'services', './views', './screen']),
  ...boundary('playback/engine', [
    'app',
    'services',
    './views',
    './screen',
    './session',
    './cover-art',
    './offline',
  ]),
  ...boundary('ui', ['app', 'playback', 'audio', 'services']),
  ...boundary('service-worker', ['app', 'playback', 'audio', 'services', 'ui', 'platform']),
  ...boundary('platform', ['app', 'playback', 'audio', 'services', 'ui'], {
    sdkAllowed: true,
    adaptersAllowed: true,
  }),
  {
    files: [
      'src/platform/**/*.{ts,tsx}',
      // The audio engine drives the page's audio element.
      'src/playback/engine/**/*.{ts,tsx}',
      'src/main.tsx',
      playbackRoot,
      // The service worker is a program of its own, with no platform layer to speak through.
      'src/service-worker/**/*.ts',
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
    ],
    rules: { 'no-restricted-globals': 'off' },
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      '.cache',
      'coverage',
      'test-results',
      'public',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['*.js', '*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': [
        'error',
        { allowConstantLoopConditions: true },
      ],
      'import-x/no-cycle': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportDefaultDeclaration',
          message: 'Use named exports.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...boundaryConfig,
  {
    files: [
      '**/*.{js,mjs}',
      'e2e/**',
      'bench/**',
      'dev/**',
      'scripts/**',
      'build/**',
      '*.config.ts',
    ],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['*.config.{ts,js}', 'eslint.config.js'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
