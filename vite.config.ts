import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './build/content-security-policy-plugin.ts';
import { prerenderFirstScreen } from './build/prerender-plugin.ts';
import { securityHeaders } from './build/security-headers.ts';
import { serviceWorkerOptions, serviceWorkerScript } from './build/service-worker-options.ts';
import { parseBuildSettings, readBuildSettings, readBuildSwitches } from './build/settings.ts';
import { thirdPartyNotices } from './build/third-party-notices.ts';

const settings = readBuildSettings(process.env);
const parsed = parseBuildSettings(settings);

export default defineConfig(({ command }) => {
  const switches = readBuildSwitches(process.env, command);
  // Every build that ships files is scanned; the service worker's, the last, writes the notices.
  const notices = thirdPartyNotices({
    root: process.cwd(),
    fileName: 'third-party-notices.txt',
    heading:
      "Velmaran includes the following third-party packages. Each is listed with its version, its licence and the licence's text.",
  });
  return {
    // The dependency optimiser's output stays out of node_modules, which an install replaces: a
    // running dev server would otherwise lose the files its open pages import.
    cacheDir: '.cache/vite',
    plugins: [
      react(),
      prerenderFirstScreen('src/prerender.tsx'),
      contentSecurityPolicy(settings),
      notices.scan(),
      VitePWA(serviceWorkerOptions(switches.devServiceWorker, [notices.write()])),
      serviceWorkerScript(switches.devServiceWorker, parsed.worker),
    ],
    define: {
      __VELMARAN_SETTINGS__: JSON.stringify(parsed.page),
      // Builds that count view renders for bench/render.mjs; any other build leaves the probe out.
      __VELMARAN_RENDER_PROBE__: JSON.stringify(switches.renderProbe),
      // Drawn test ads and their switches on window; without them the code is left out.
      __VELMARAN_TEST_ADS__: JSON.stringify(switches.testAds),
    },
    build: {
      outDir: 'dist',
      target: 'es2022',
      // The app's own files live under assets/; keep the bundler's output apart from them.
      assetsDir: 'static',
      // Published builds ship no source maps (nor comments pointing at them) unless asked to.
      sourcemap: switches.sourceMaps,
      // The entry chunk (about 550 kB, 175 kB gzip) is React, MUI and the shell that the first
      // screen needs; the build draws that screen into the page, so its size delays handling taps,
      // not the first paint. Libraries in chunks of their own pulled the MUI parts that only the
      // lazily loaded player screen uses into start-up (about 40 kB more loaded at start). Warn
      // when the entry outgrows this, and load further screens lazily rather than split it.
      chunkSizeWarningLimit: 600,
      rollupOptions: {
        output: {
          // Playback's face is a module named index, like the entry's: name its chunk apart.
          chunkFileNames: (chunk) =>
            chunk.facadeModuleId?.endsWith('/src/playback/index.ts') === true
              ? 'static/playback-[hash].js'
              : 'static/[name]-[hash].js',
        },
      },
    },
    server: {
      host: '127.0.0.1',
      headers: { ...securityHeaders },
      // Builds, test runs and benches write there; a running dev server must not reload for them.
      watch: { ignored: ['**/.cache/**', '**/dist/**', '**/test-results/**'] },
    },
    preview: { host: '127.0.0.1', headers: { ...securityHeaders } },
    test: {
      environment: 'jsdom',
      include: [
        'src/**/*.test.{ts,tsx}',
        'dev/**/*.test.ts',
        'build/**/*.test.ts',
        'scripts/**/*.test.ts',
        'bench/**/*.test.ts',
      ],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // Screens with every row of the catalogue take a few seconds in jsdom on a busy machine.
      testTimeout: 20_000,
    },
  };
});
