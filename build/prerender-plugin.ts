import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import { build, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';

const rootMarker = '<div id="root"></div>';

/**
 * After the client build, builds `entry` for Node, calls its `renderFirstScreen()` and writes
 * the HTML into the built index.html's root element, so the first screen draws before any
 * script has run.
 */
export function prerenderFirstScreen(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmaran-prerender-first-screen',
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => renderInto(inlineStylesheets(html, context.bundle)),
    },
  };

  async function renderInto(html: string): Promise<string> {
    if (!html.includes(rootMarker)) {
      throw new Error(`index.html has no ${rootMarker} to render the first screen into`);
    }
    const outDir = join(config.root, '.cache', 'prerender');
    await build({
      configFile: config.configFile,
      root: config.root,
      mode: config.mode,
      logLevel: 'warn',
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const moduleUrl = `${pathToFileURL(join(outDir, 'prerender.mjs')).href}?t=${Date.now()}`;
    const rendered = (await import(moduleUrl)) as { renderFirstScreen: () => string };
    const markup = rendered.renderFirstScreen();
    rmSync(outDir, { recursive: true, force: true });
    return startAfterFirstPaint(html.replace(rootMarker, `<div id="root">${markup}</div>`));
  }
}

/**
 * A tap on the drawn first screen before the app has taken it over would do nothing: keep the
 * last activated button, and let the app activate it again once it runs (`window.__takeEarlyActivation`).
 */
const holdEarlyActivation = [
  'let held = null;',
  "const hold = (event) => { const target = event.target instanceof Element ? event.target.closest('button, a') : null; if (target) { held = target; event.preventDefault(); event.stopPropagation(); } };",
  "document.addEventListener('click', hold, true);",
  "window.__takeEarlyActivation = () => { document.removeEventListener('click', hold, true); const target = held; held = null; return target; };",
].join('');

/**
 * The entry script is fetched at once but run only after the rendered first screen has been
 * painted: run earlier, its start-up would hold the first frame back.
 */
function startAfterFirstPaint(html: string): string {
  return html.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    (_tag, source: string) =>
      `<link rel="modulepreload" crossorigin href="${source}">` +
      `<script>${holdEarlyActivation}</script>` +
      `<script type="module">requestAnimationFrame(() => setTimeout(() => import(${JSON.stringify(source)})));</script>`,
  );
}

/**
 * Puts the app's small stylesheet (font faces) into the page itself: a linked stylesheet holds
 * back the first paint for one more request.
 */
type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;

function inlineStylesheets(html: string, bundle: OutputBundle | undefined): string {
  if (bundle === undefined) return html;
  return html.replace(
    /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
    (link, fileName: string) => {
      const asset = bundle[fileName];
      if (asset?.type !== 'asset' || typeof asset.source !== 'string') return link;
      return `<style>${asset.source}</style>`;
    },
  );
}
