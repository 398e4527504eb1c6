import { countRender } from '../platform/render-counter/render-counter';

/** Set when the app is built; true only in builds made to count renders (VELMARAN_RENDER_PROBE=1). */
declare const __VELMARAN_RENDER_PROBE__: boolean;

/**
 * Counts each render of the calling view under `name`. Read at every call rather than once, so
 * that a test can switch the probe on; in a normal build the condition is the constant false and
 * the minifier drops the body.
 */
export function useRenderCount(name: string): void {
  if (__VELMARAN_RENDER_PROBE__) countRender(name);
}

/**
 * Counts one write of the page that a view makes without React (the seek bar's labels and thumb)
 * under `name`, next to the render counts; compiled out like them.
 */
export function countViewWrite(name: string): void {
  if (__VELMARAN_RENDER_PROBE__) countRender(name);
}
