import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import { build, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';
import {
  drawnFonts,
  drawnPlayerContent,
  drawnPlayerMarkup,
  earlyTapScript,
  earlyTapStyle,
  entryStartScript,
  fontLoadScript,
  startFailureNoticeMarkup,
} from './early-tap-page.ts';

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
        // One file: a chunk of its own would import the entry without the query that keeps this
        // build's module apart from an earlier one, and so get a second copy of the app's
        // contexts, in which the player's app bar finds no navigator.
        rollupOptions: { output: { entryFileNames: 'prerender.mjs', codeSplitting: false } },
      },
    });
    const moduleUrl = `${pathToFileURL(join(outDir, 'prerender.mjs')).href}?t=${Date.now()}`;
    const rendered = (await import(moduleUrl)) as {
      renderFirstScreen: () => string;
      renderDrawnPlayer: () => Promise<Parameters<typeof drawnPlayerMarkup>[0]>;
      renderStartFailureNotice: () => { message: string; reloadLabel: string };
    };
    const markup = rendered.renderFirstScreen();
    // Beside the root, not in it: the app's take-over owns everything inside the root.
    const notice = startFailureNoticeMarkup(rendered.renderStartFailureNotice());
    const drawn = await rendered.renderDrawnPlayer();
    const content = drawnPlayerContent(drawn.markup, drawn.route, markup);
    const player = drawnPlayerMarkup({ ...drawn, markup: content });
    rmSync(outDir, { recursive: true, force: true });
    return startAfterFirstPaint(
      html.replace(rootMarker, `<div id="root">${markup}</div>${notice}${player}`),
      drawnFonts(content),
    );
  }
}

/**
 * The entry script is fetched at once but run only after the rendered first screen has been
 * painted, and not between a tap on it and the answer the page gives: run earlier, its start-up
 * would hold the first frame back, or the tap. Taps on the drawn screen meanwhile are held for the
 * app (src/platform/early-taps/early-tap-holder.ts). The drawn player's fonts start loading
 * after that paint too.
 */
function startAfterFirstPaint(html: string, drawnPlayerFonts: readonly string[]): string {
  const fonts =
    drawnPlayerFonts.length === 0 ? '' : `<script>${fontLoadScript(drawnPlayerFonts)}</script>`;
  return html.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    (_tag, source: string) =>
      `<link rel="modulepreload" crossorigin href="${source}">` +
      `<style>${earlyTapStyle}</style>` +
      `<script>${earlyTapScript()}</script>` +
      fonts +
      `<script type="module">${entryStartScript(source)}</script>`,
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
