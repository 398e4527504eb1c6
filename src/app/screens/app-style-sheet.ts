/*
 * Builds one string of CSS from a theme: its values become custom properties on :root, and the
 * rules after that read them through var(), so a frame can recolour its contents by setting the
 * same properties on itself. Fragments shared by several rules (control reset, hit area, focus
 * ring, shadows) are constants made once at load, and the sizes come from the modules that the
 * layout code also uses. Class names are plain text here and in the components, so a renamed class
 * must be changed in both places. The finished text is checked before it is returned.
 */
import { focusRing, focusRingInsideOffset, themeCustomProperties } from '../config/theme-css';
import type { ThemeSettings } from '../config/theme-settings';
import {
  contentColumnMaxWidthPx,
  shortLandscapeMaxWidthPx,
  shortLandscapeMedia,
} from '../../ui/content-column';
import {
  nowPlayingStripAttribute,
  nowPlayingStripHeightPx,
  nowPlayingStripHeightVar,
  nowPlayingStripSavingAttribute,
  nowPlayingStripSavingPx,
} from '../../ui/now-playing-strip-size';
import { extendedHitArea } from '../../ui/touch-target';

/** The toolkit's elevation shadows that the app's own parts draw. */
const shadow2 =
  '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)';
/**
 * The higher of the two: the app bar rests on it, while a contained button rests on shadow2 and
 * rises to this one on hover.
 */
const shadow4 =
  '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)';
/**
 * Shared by the background, shadow and opacity transitions, so that hover and press effects speed
 * up and settle alike: 150 ms on icon buttons, 250 ms on text buttons and tiles.
 */
const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** A control drawn by the app itself: no browser look, no tap flash, the focus ring kept. */
const bareControl =
  'position:relative;box-sizing:border-box;margin:0;border:0;background-color:transparent;' +
  'color:inherit;font:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent;' +
  'user-select:none;-webkit-appearance:none;appearance:none;outline:0;text-decoration:none;' +
  'vertical-align:middle';

/**
 * The shared value is a style object keyed by a nested selector, a form plain CSS text cannot
 * take, so its four offsets are read out here. They are pasted in as they stand, so each must
 * already carry its unit.
 */
const hit = extendedHitArea['&::after'];
/**
 * The body of an ::after rule. The content declaration is what makes the pseudo-element exist at
 * all, and its offsets are measured from the button because bareControl sets position:relative. A
 * tap on it counts as a tap on the button, so the target grows while the drawn size and the layout
 * stay the same.
 */
const hitArea =
  `content:"";position:absolute;top:${hit.top};bottom:${hit.bottom};` +
  `left:${hit.left};right:${hit.right}`;

/**
 * Repeated in the :focus-visible rule of each bare control, because bareControl's outline:0 sits
 * in a class rule and beats the :where() rule, which has no weight. Without the repeat those
 * controls would show no ring. Tiles add a second outline-offset after this text, and the later
 * declaration wins: the tile clips its overflow, so a ring outside the button would be cut off.
 */
const ring = `outline:${focusRing.outline};outline-offset:${focusRing.outlineOffset}`;

/**
 * The style sheet of everything the first screen draws (the baseline, the frame, the dashboard)
 * and of the parts drawn without the toolkit (the plain app bar, the failure view, the loading
 * circle): static rules over the theme's values as custom properties, so the build-time page and
 * the live one use the same text, allowed by its hash.
 */
export function appStyleSheet(theme: ThemeSettings): string {
  // The keys go in unchanged, so they must already be full custom property names such as
  // --theme-primary, matching the var() calls below. Entries keep their insertion order, so
  // reordering them in themeCustomProperties changes the text, and with it the hash, even when the
  // theme looks the same.
  const properties = Object.entries(themeCustomProperties(theme))
    .map(([name, value]) => `${name}:${value}`)
    .join(';');
  // Used inside :has(), so a frame gets the height property only while it contains a strip;
  // otherwise the property is unset and the dashboard's var() falls back to 0px. The saving
  // variant appends its attribute with no space, so both must be on the same element. Its extra
  // attribute gives it more weight than the plain rule, and its value is the sum of both sizes,
  // worked out here and written as one pixel number.
  const strip = `[${nowPlayingStripAttribute}]`;
  // Order matters where selectors weigh the same, since a media query adds no weight. The wide
  // main must follow the plain one, the flat bar the shadowed one, and each "hover: none" reset
  // its hover rule. For the tile shade the pressed rule comes last, so a tile that is hovered,
  // focused and pressed shows 0.18, not 0.04 or 0.12. The outlined button must follow the base
  // button to bring back a border: its padding of 5px 15px plus 1px of border equals the base 6px
  // 16px, so both kinds come out the same size.
  const rules = [
    `:root{${properties}}`,
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;' +
      'box-sizing:border-box;-webkit-text-size-adjust:100%}',
    '*,*::before,*::after{box-sizing:inherit}',
    'strong,b{font-weight:700}',
    'body{margin:0;color:var(--theme-text);font-size:var(--theme-body1-size);font-weight:400;' +
      'font-family:var(--theme-font);line-height:1.5;letter-spacing:0.00938em;' +
      'background-color:var(--theme-background)}',
    '@media print{body{background-color:#fff}}',
    'body::backdrop{background-color:var(--theme-background)}',
    // Of no weight, so that a toolkit view's own rule (a menu list, a dialog's container) wins
    // wherever the toolkit's styles are inserted, as they won over its own baseline.
    `:where(:focus-visible){${ring}}`,

    '.app-frame{position:relative;flex:1;min-height:0;display:flex;flex-direction:column;' +
      'background-color:var(--theme-background);color:var(--theme-text);' +
      'font-family:var(--theme-font)}',
    `.app-frame:has(${strip}){${nowPlayingStripHeightVar}:${nowPlayingStripHeightPx}px}`,
    `.app-frame:has(${strip}[${nowPlayingStripSavingAttribute}]){${nowPlayingStripHeightVar}:` +
      `${nowPlayingStripHeightPx + nowPlayingStripSavingPx}px}`,
    '.app-frame-background{position:absolute;inset:0;background-size:cover;' +
      'background-position:center;background-repeat:no-repeat}',
    '.app-frame-layer{position:relative;flex:1;min-height:0;display:flex;flex-direction:column}',
    '.app-frame-main{position:relative;flex:1;min-height:0;display:flex;flex-direction:column;' +
      `width:100%;max-width:${contentColumnMaxWidthPx}px;margin-left:auto;margin-right:auto}`,
    `${shortLandscapeMedia}{.app-frame-main-wide{max-width:${shortLandscapeMaxWidthPx}px}}`,
    '.app-frame-bottom{display:flex;flex-direction:column;' +
      'padding-bottom:env(safe-area-inset-bottom)}',
    '.app-frame-tabs{display:none}',

    `.app-bar{padding-top:env(safe-area-inset-top);background-color:var(--theme-primary);` +
      `color:var(--theme-on-primary);box-shadow:${shadow4}}`,
    '.app-bar-flat{box-shadow:none}',
    '.app-bar-placeholder{min-height:56px;padding-top:env(safe-area-inset-top);' +
      'background-color:var(--theme-primary)}',
    '.app-bar-row{min-height:56px;padding:0 6px;display:flex;align-items:center;gap:4px}',
    '.app-bar-title{flex:1;min-width:0;margin:0 0 0 8px;font-family:var(--theme-font);' +
      'font-size:var(--theme-h6-size);font-weight:500;line-height:1.6;letter-spacing:0.0075em;' +
      'white-space:nowrap;overflow:hidden;text-overflow:ellipsis}',
    '.app-bar-title-alone{margin-left:16px}',
    '.app-bar-title:focus,.app-bar-title:focus-visible{outline:none}',

    `.icon-button{${bareControl};display:inline-flex;align-items:center;justify-content:center;` +
      'flex:0 0 auto;padding:8px;border-radius:50%;font-size:var(--theme-icon-size);' +
      `transition:background-color 150ms ${easing} 0ms}`,
    '.icon-button:hover{background-color:rgba(0,0,0,0.04)}',
    '@media (hover: none){.icon-button:hover{background-color:transparent}}',
    `.icon-button:focus-visible{${ring}}`,
    `.icon-button::after{${hitArea}}`,
    '.icon-button svg{width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor}',

    `.text-button{${bareControl};display:inline-flex;align-items:center;justify-content:center;` +
      'min-width:64px;padding:6px 16px;border-radius:4px;font-family:var(--theme-font);' +
      'font-size:var(--theme-button-size);font-weight:500;line-height:1.75;' +
      'letter-spacing:0.02857em;text-transform:uppercase;' +
      `transition:background-color 250ms ${easing} 0ms,box-shadow 250ms ${easing} 0ms}`,
    `.text-button:focus-visible{${ring}}`,
    `.text-button::after{${hitArea}}`,
    '.text-button-contained{background-color:var(--theme-primary);color:var(--theme-on-primary);' +
      `box-shadow:${shadow2}}`,
    `.text-button-contained:hover{box-shadow:${shadow4}}`,
    '.text-button-outlined{padding:5px 15px;border:1px solid var(--theme-primary-outline);' +
      'color:var(--theme-primary)}',
    '.text-button-outlined:hover{background-color:var(--theme-primary-hover)}',

    '.screen-failure{flex:1;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:16px;padding:24px;text-align:center;' +
      'background-color:var(--theme-background);color:var(--theme-text)}',
    '.screen-failure-title{margin:0;font-size:var(--theme-h6-size);font-weight:500;' +
      'line-height:1.6;letter-spacing:0.0075em}',
    '.screen-failure-hint{margin:0;font-size:var(--theme-body2-size);line-height:1.43;' +
      'letter-spacing:0.01071em}',
    '.screen-failure-actions{display:flex;gap:8px}',
    '.route-not-found{flex:1;display:grid;place-items:center;padding:24px;' +
      'background-color:#fff}',
    '.route-not-found p{margin:0}',

    '.loading-box{flex:1;display:grid;place-items:center}',
    '.loading-circle{display:inline-block;width:40px;height:40px;color:var(--theme-primary);' +
      'animation:loading-circle-turn 1.4s linear infinite}',
    '.loading-circle svg{display:block}',
    '.loading-circle circle{stroke:currentColor;stroke-dasharray:80px,200px;' +
      'stroke-dashoffset:0;animation:loading-circle-dash 1.4s ease-in-out infinite}',
    '@keyframes loading-circle-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
    '@keyframes loading-circle-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}' +
      '50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}' +
      '100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}',

    '.dashboard-scroller{flex:1;min-height:0;overflow-y:auto}',
    '.dashboard-grid{margin-left:auto;margin-right:auto;display:grid;grid-auto-flow:row dense}',
    '.dashboard-tile{overflow:hidden;background-color:transparent}',
    `.dashboard-tile-button{${bareControl};display:flex;flex-direction:column;` +
      'justify-content:flex-end;align-items:stretch;width:100%;height:100%;padding:0;' +
      'border-radius:inherit;text-align:inherit;background-size:cover;' +
      'background-position:center}',
    `.dashboard-tile-button:focus-visible{${ring};outline-offset:${focusRingInsideOffset}}`,
    '.dashboard-tile-texts{padding:12px}',
    '.dashboard-tile-text{display:block;margin:0;letter-spacing:0.00938em;line-height:1.2}',
    '.dashboard-tile-shade{overflow:hidden;pointer-events:none;position:absolute;inset:0;' +
      'border-radius:inherit;opacity:0;background-color:currentcolor;' +
      `transition:opacity 250ms ${easing} 0ms}`,
    '.dashboard-tile-button:hover .dashboard-tile-shade{opacity:0.04}',
    '@media (hover: none){.dashboard-tile-button:hover .dashboard-tile-shade{opacity:0}}',
    '.dashboard-tile-button:focus-visible .dashboard-tile-shade{opacity:0.12}',
    // The pressed shade is a style, the same as the page's mark on a tap held while it starts.
    '.dashboard-tile-button:active .dashboard-tile-shade{opacity:0.18}',
  ];
  // Joined before the check below, so that the check also covers the theme's values, which are
  // inserted without any escaping.
  const text = rules.join('\n');
  // Written into the page as the raw text of a style element.
  if (text.includes('<')) throw new Error('The app style sheet must not contain "<"');
  // AppStyle sets this as inner HTML, so nothing escapes it later. With no "<" in it, the text
  // cannot hold a closing tag that would end the style element early.
  return text;
}
