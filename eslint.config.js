import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

/** Browser globals that only platform adapters (and the entry point) may touch. */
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
  message: `Browser globals belong in a src/platform adapter; receive the port instead of using "${name}".`,
}));

const sdkImports = {
  group: ['@capacitor/*', '@sentry/*'],
  message: 'SDK and Capacitor packages are used only inside src/platform adapters.',
};

/** Folder boundaries: app -> player -> audio, services -> platform ports. */
const boundary = (folder, forbidden) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          sdkImports,
          ...forbidden.map((other) => ({
            group: [`**/${other}/*`, `../${other}/*`, `../../${other}/*`],
            message: `src/${folder} must not depend on src/${other}.`,
          })),
        ],
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: ['dist', 'node_modules', '.cache', 'coverage', 'test-results', 'public'],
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
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-imports': ['error', { patterns: [sdkImports] }],
    },
  },
  boundary('audio', ['app', 'player', 'services']),
  boundary('services', ['app', 'player', 'audio']),
  boundary('player', ['app', 'services']),
  boundary('ui', ['app', 'player', 'audio', 'services']),
  boundary('platform', ['app', 'player', 'audio', 'services', 'ui']),
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/main.tsx', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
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
