import type { Page } from 'playwright-core';

/** Material's touch-target size, in CSS pixels. */
const touchTargetPx = 48;

/**
 * Every control inside the last element matching `root` that a tap could reach, with the points
 * of a touch target around its centre where a tap would land on something else. The browser's own
 * hit test decides, so an extended hit area counts, and a neighbour or a clipping edge that takes
 * the tap does not.
 */
export function touchTargetMisses(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    ([rootSelector, targetPx]) => {
      const scope = [...document.querySelectorAll(rootSelector)].at(-1);
      if (scope === undefined) throw new Error(`Nothing matches ${rootSelector}`);
      const controls = [
        ...scope.querySelectorAll<HTMLElement>(
          'button, a[href], input, [role="slider"], [role="spinbutton"], [role="menuitem"]',
        ),
      ].filter((control) => control.checkVisibility() && control.closest('[inert]') === null);
      if (controls.length === 0) throw new Error(`No controls in ${rootSelector}`);
      // The browser hit-tests whole pixels: the target covers the pixels from centre − 24 up to
      // but not including centre + 24, and those at its edges and middle are tried.
      const pixels = (centre: number): number[] => [
        Math.ceil(centre - targetPx / 2),
        Math.floor(centre),
        Math.floor(centre + targetPx / 2) - 1,
      ];
      return controls.flatMap((control) => {
        const box = control.getBoundingClientRect();
        const name =
          control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 24);
        return pixels(box.x + box.width / 2).flatMap((x) =>
          pixels(box.y + box.height / 2).flatMap((y) => {
            const hit = document.elementFromPoint(x, y);
            return hit !== null && control.contains(hit) ? [] : [`${name} at (${x}, ${y})`];
          }),
        );
      });
    },
    [root, touchTargetPx] as const,
  );
}
