import { minifySync } from 'vite';
import { earlyTapSettings, holdEarlyTaps } from '../src/platform/early-taps/early-tap-holder.ts';

/**
 * The page script that holds taps made before the app is live: the holder's own source, so that
 * what the tests run is what the page runs.
 */
export function earlyTapScript(): string {
  const source = `(${holdEarlyTaps.toString()})(${JSON.stringify(earlyTapSettings)});`;
  const { code, errors } = minifySync('early-taps.js', source, {});
  if (errors.length > 0) {
    throw new Error(`The early-tap script does not minify: ${errors.map(String).join('; ')}`);
  }
  return code.trim();
}

/**
 * Starts the entry script once the holder finds the page free for it (after the first paint, and
 * not between a tap and its answer) and tells the holder whether it ran: an import that rejects
 * (the script did not load, or threw as it started) releases the held taps at once.
 */
export function entryStartScript(entryUrl: string): string {
  const holder = `window[${JSON.stringify(earlyTapSettings.holderName)}]`;
  return (
    `${holder}.startWhenFree(() => import(${JSON.stringify(entryUrl)})` +
    `.then(() => ${holder}.started(), () => ${holder}.fail()));`
  );
}

/**
 * The held control is shaded, as a pressed tile is, by a mark that takes no room; the failure
 * notice sits over the bottom of the drawn screen, like the app's snack bars. Its button is a full
 * touch target that reaches into the notice's padding, so the notice keeps its height.
 */
export const earlyTapStyle = [
  `#${earlyTapSettings.heldMarkId}{position:fixed;z-index:2000;pointer-events:none;background:rgba(0,0,0,.18)}`,
  `#${earlyTapSettings.failureNoticeId}{position:fixed;left:16px;right:16px;bottom:16px;z-index:2000;display:flex;align-items:center;gap:16px;padding:14px 16px;border-radius:4px;background:#323232;color:#fff;font:400 14px/1.43 Roboto,Helvetica,Arial,sans-serif}`,
  `#${earlyTapSettings.failureNoticeId}[hidden]{display:none}`,
  `#${earlyTapSettings.failureNoticeId} p{flex:1;margin:0}`,
  `#${earlyTapSettings.failureNoticeId} button{flex:none;min-width:48px;min-height:48px;margin:-7px 0;padding:8px;border:0;background:none;color:#fff;font:500 14px Roboto,Helvetica,Arial,sans-serif;cursor:pointer}`,
].join('');

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);

const styleElement = /<style\b([^>]*)>([\s\S]*?)<\/style>/g;

/**
 * What of the screens drawn at build time for the player's route the page needs to show them:
 * the player's layer alone, as the screens beneath it are drawn hidden and the page's own root
 * shows the first of them already; none of the style elements `page` carries; and the toolkit's
 * styles, which it writes ahead of each view that first uses them, gathered into one style
 * element ahead of the layer, each text once and in their order. Showing the drawing then adds
 * one style sheet to the page rather than one per view.
 *
 * The page's own style sheet comes before the gathered one then, where the live page inserts the
 * toolkit's styles before it: the two style elements of their own, never one element.
 */
export function drawnPlayerContent(markup: string, route: string, page: string): string {
  const layerStart = `<div class="route-layer" data-route="${escapeHtml(route)}"`;
  const at = markup.indexOf(layerStart);
  if (at === -1 || markup.includes('class="route-layer"', at + layerStart.length)) {
    throw new Error(`The drawn screens do not end with one layer of the route ${route}`);
  }
  const gathered: string[] = [];
  const layer = markup.slice(at).replace(styleElement, (element, attributes: string, text) => {
    if (/^\s+data-emotion="[^"]*"$/.test(attributes)) {
      if (!gathered.includes(text)) gathered.push(text);
      return '';
    }
    return page.includes(element) ? '' : element;
  });
  return gathered.length === 0 ? layer : `<style>${gathered.join('')}</style>${layer}`;
}

/**
 * The fonts the text of drawn `content` is set in, as the shorthands `FontFaceSet.load` takes:
 * each rule's family with its weight (400 where it sets none), each once.
 */
export function drawnFonts(content: string): string[] {
  const fonts = new Set<string>();
  for (const [, block = ''] of content.matchAll(/\{([^{}]*)\}/g)) {
    const family = /(?:^|;)\s*font-family:([^;]+)/.exec(block)?.[1]?.trim();
    if (family === undefined || family.startsWith('var(')) continue;
    const weight = /(?:^|;)\s*font-weight:\s*(\d+)/.exec(block)?.[1] ?? '400';
    fonts.add(`${weight} 1em ${family}`);
  }
  return [...fonts];
}

/**
 * Loads `fonts` once the first frame has been painted (loaded earlier, they would hold it back).
 * The drawn player, shown on a tap soon after, then lays its text out in them at once: with its
 * fonts still loading, the browser would look up their fallbacks for each size, the longest part
 * of showing it, and lay it out again when they arrive. A font that does not load leaves its
 * fallback, as before.
 */
export function fontLoadScript(fonts: readonly string[]): string {
  return (
    `requestAnimationFrame(() => setTimeout(() => { for (const font of ${JSON.stringify(fonts)}) ` +
    `document.fonts.load(font).catch(() => undefined); }));`
  );
}

/**
 * The player screen as drawn at build time, inert in a template until the holder shows it (see
 * `EarlyTapSettings.drawnPlayerId`).
 */
export function drawnPlayerMarkup(player: {
  readonly markup: string;
  readonly route: string;
  readonly startAddress: string | null;
  readonly unlessStored: string;
}): string {
  const start =
    player.startAddress === null ? '' : ` data-start-address="${escapeHtml(player.startAddress)}"`;
  return (
    `<template id="${earlyTapSettings.drawnPlayerId}" data-route="${escapeHtml(player.route)}"` +
    `${start} data-unless-stored="${escapeHtml(player.unlessStored)}">${player.markup}</template>`
  );
}

/** The hidden notice the holder shows when the app could not start. */
export function startFailureNoticeMarkup(texts: {
  readonly message: string;
  readonly reloadLabel: string;
}): string {
  return (
    `<div id="${earlyTapSettings.failureNoticeId}" role="alert" hidden>` +
    `<p>${escapeHtml(texts.message)}</p>` +
    `<button type="button">${escapeHtml(texts.reloadLabel)}</button></div>`
  );
}
