// What the benches that tap a page's controls themselves need in the page: an init script that
// runs before the page's own scripts. It runs in the page, so it uses nothing of this module.

/**
 * Installs `window.__benchControls`:
 * - `find(matches)`: the first button (or `role="button"`) whose accessible name (`aria-label`,
 *   else its text) `matches` accepts and that a listener could tap: inside the viewport, not
 *   hidden (`checkVisibility` with opacity and visibility), not disabled and not under an
 *   `aria-disabled`, `aria-hidden` or `inert` element;
 * - `drawn()`: resolves with `performance.now()` once the frame being prepared now has been drawn.
 */
export function installPageControls() {
  const nameOf = (element) => (element.getAttribute('aria-label') ?? element.textContent).trim();
  const usable = (element) => {
    if (
      element.disabled ||
      element.closest('[aria-disabled="true"], [aria-hidden="true"], [inert]')
    )
      return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  const find = (matches) =>
    [...document.querySelectorAll('button, [role="button"]')].find(
      (element) => matches(nameOf(element)) && usable(element),
    );
  const drawn = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(performance.now());
        };
        channel.port2.postMessage(undefined);
      });
    });
  Object.defineProperty(window, '__benchControls', { value: { find, drawn } });
}
