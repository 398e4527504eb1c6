/**
 * The declarations the page's top-level style rules give `element` through its class names,
 * later rules winning. The DOM under test drops values it cannot evaluate, such as `env()`,
 * from computed styles and from the style object model, so this reads the rules' own text.
 */
export function declaredStyle(element: Element): ReadonlyMap<string, string> {
  const classes = new Set(element.classList);
  const declared = new Map<string, string>();
  for (const style of document.querySelectorAll('style')) {
    // Each injected rule has a style element of its own; at-rules (media queries) are skipped.
    const rule = /^\.([\w-]+)\{(.*)\}$/s.exec(style.textContent.trim());
    if (rule === null || !classes.has(rule[1] ?? '')) continue;
    for (const declaration of (rule[2] ?? '').split(';')) {
      const colon = declaration.indexOf(':');
      if (colon > 0)
        declared.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim());
    }
  }
  return declared;
}
