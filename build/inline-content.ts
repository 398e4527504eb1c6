import { createHash } from 'node:crypto';

/** The code and styles a page carries in itself rather than in files it loads. */
export interface InlineContent {
  /** Text of each `<script>` element without a `src`, as it stands between its tags. */
  readonly scripts: readonly string[];
  /** Text of each `<style>` element. */
  readonly styleElements: readonly string[];
  /** Value of each `style` attribute, with its character references decoded. */
  readonly styleAttributes: readonly string[];
}

const scriptElement = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const styleElement = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
/** A start tag; its attributes are read whole, quoted values and all, so `>` in one ends none. */
const startTag = /<[a-z][^\s/>]*((?:"[^"]*"|'[^']*'|[^'">])*)>/gi;
const attribute = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const hasSource = /\ssrc\s*=/i;

const namedReferences: Readonly<Record<string, string>> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
};

/**
 * A browser hashes an attribute's value after decoding it, so the hash must be taken over the
 * decoded text. Server rendering writes only these references (and numeric ones) into attributes.
 */
function decodeReferences(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (reference, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    const decoded = namedReferences[name.toLowerCase()];
    if (decoded === undefined) {
      throw new Error(`Cannot decode ${reference} in a style attribute; write the character.`);
    }
    return decoded;
  });
}

/**
 * Finds the inline scripts, style elements and style attributes of `html`. Meant for the HTML
 * this build writes, not for arbitrary markup: element text is read up to the first closing tag,
 * as the browser does for these raw-text elements.
 */
export function findInlineContent(html: string): InlineContent {
  const scripts: string[] = [];
  const styleElements: string[] = [];
  const styleAttributes: string[] = [];
  // Element text may look like markup; it is read first and then taken out of the search for tags.
  const withoutScripts = html.replace(
    scriptElement,
    (element, attributes: string, text: string) => {
      if (!hasSource.test(attributes)) scripts.push(text);
      return element.slice(0, element.indexOf('>') + 1);
    },
  );
  const withoutElementText = withoutScripts.replace(styleElement, (element, text: string) => {
    styleElements.push(text);
    return element.slice(0, element.indexOf('>') + 1);
  });
  for (const [, attributes = ''] of withoutElementText.matchAll(startTag)) {
    for (const [, name = '', ...values] of attributes.matchAll(attribute)) {
      if (name.toLowerCase() !== 'style') continue;
      styleAttributes.push(decodeReferences(values.find((value) => value !== undefined) ?? ''));
    }
  }
  return { scripts, styleElements, styleAttributes };
}

/** The CSP source expression that allows inline content whose text is exactly `text`. */
export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}
