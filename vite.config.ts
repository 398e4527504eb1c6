import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { prerenderFirstScreen } from './build/prerender-plugin.ts';
import { readBuildSettings } from './build/settings.ts';

const settings = readBuildSettings(process.env);

export default defineConfig({
  plugins: [react(), prerenderFirstScreen('src/prerender.tsx')],
  define: {
    __VELMARAN_SETTINGS__: JSON.stringify(settings),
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
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
