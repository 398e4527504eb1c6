/**
 * Render counts by view name, kept on the page's global object so that a benchmark driving the
 * page from outside can read them. Only builds with the render probe switched on ever write here.
 */
export type RenderCounts = Readonly<Record<string, number>>;

/** The property a benchmark reads, as `window.__velmaranRenderCounts`. */
const renderCountsProperty = '__velmaranRenderCounts';

type CountHolder = Record<typeof renderCountsProperty, Record<string, number> | undefined>;

function counts(): Record<string, number> {
  const holder = globalThis as unknown as CountHolder;
  holder[renderCountsProperty] ??= {};
  return holder[renderCountsProperty];
}

/** Adds one render of the view called `name`. */
export function countRender(name: string): void {
  const all = counts();
  all[name] = (all[name] ?? 0) + 1;
}

/** A copy of the counts so far; views that never rendered are absent. */
export function readRenderCounts(): RenderCounts {
  return { ...counts() };
}

/** Forgets every count, so that one measure starts from zero. */
export function resetRenderCounts(): void {
  const holder = globalThis as unknown as CountHolder;
  holder[renderCountsProperty] = {};
}
