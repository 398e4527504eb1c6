import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { prerenderFirstScreen } from './build/prerender-plugin.ts';
import { readBuildSettings } from './build/settings.ts';

const settings = readBuildSettings(process.env);

/** Builds that count view renders for bench/render.mjs; any other build leaves the probe out. */
function readRenderProbeSwitch(value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(
    `Invalid build setting:\n  VELMARAN_RENDER_PROBE=${JSON.stringify(value)} is not 0 or 1`,
  );
}

export default defineConfig({
  plugins: [react(), prerenderFirstScreen('src/prerender.tsx')],
  define: {
    __VELMARAN_SETTINGS__: JSON.stringify(settings),
    __VELMARAN_RENDER_PROBE__: JSON.stringify(
      readRenderProbeSwitch(process.env.VELMARAN_RENDER_PROBE),
    ),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The app's own files live under assets/; keep the bundler's output apart from them.
    assetsDir: 'static',
    sourcemap: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'dev/**/*.test.ts',
      'build/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Screens with every row of the catalogue take a few seconds in jsdom on a busy machine.
    testTimeout: 20_000,
  },
});
