// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withContentSecurityPolicy } from './content-security-policy-plugin';
import { contentSecurityPolicyDirectives, formatPolicy } from './content-security-policy';
import { findInlineContent, sha256Source } from './inline-content';
import { readBuildSettings } from './settings';

/**
 * With no page content, the only hash left in the directives is the one for the empty style
 * element, which contentSecurityPolicyDirectives adds whatever the page holds.
 */
const noInlineContent = { scripts: [], styleElements: [], styleAttributes: [] };
/**
 * Written out rather than computed with hashOf, so the hashing test has one expected value that no
 * code here produced.
 */
const emptyTextHash = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** Computed here apart from the module under test, so that both must agree on the bytes. */
const hashOf = (text: string): string =>
  `'sha256-${createHash('sha256').update(Buffer.from(text, 'utf8')).digest('base64')}'`;

/**
 * Turning the pairs into an object lets a test look a directive up by name. The order of the
 * directives is lost that way, but the order of the sources within each one is still compared.
 * Errors from reading the settings or building the directives pass straight through, which the
 * refusal cases rely on.
 */
const directivesFor = (env: Readonly<Record<string, string>>) =>
  Object.fromEntries(contentSecurityPolicyDirectives(readBuildSettings(env), noInlineContent));

/** A page like the built one: a module entry, inline start-up scripts, inline styles. */
const fixturePage = [
  '<!doctype html><html><head>',
  '<meta charset="UTF-8" />',
  '<title>Fixture</title>',
  '<script type="module" crossorigin src="/static/entry.js"></script>',
  '<script>window.early = "<style>not a style</style>";</script>',
  '<script type="module">import("/static/entry.js");</script>',
  '<style>@font-face{font-family:Roboto;src:url(/static/r.woff2)format("woff2")}\n</style>',
  '</head><body><div id="root">',
  '<style data-emotion="css 1x">.css-1x{display:flex;}</style>',
  '<div class="css-1x" data-rule="1>0" style="--Paper-shadow:none" data-text=\'a style="color:red" b\'>',
  '<span style="font-family:&quot;Lato&quot;, sans-serif;content:&#x27;&gt;&#39;">é</span>',
  '</div></div></body></html>',
].join('\n');

describe('the inline content of a page', () => {
  it('finds inline scripts, style elements and decoded style attributes, and nothing else', () => {
    // The `<style>` quoted in the first script is not collected, because script text is taken out
    // before style elements are searched for. The `>` in data-rule must not end its tag, and the
    // `style=` inside data-text is part of another attribute's value. The last style shows the
    // decoding: `&#x27;&gt;&#39;` becomes `'>'`. The module entry has a src, so it is not inline.
    expect(findInlineContent(fixturePage)).toEqual({
      scripts: ['window.early = "<style>not a style</style>";', 'import("/static/entry.js");'],
      styleElements: [
        '@font-face{font-family:Roboto;src:url(/static/r.woff2)format("woff2")}\n',
        '.css-1x{display:flex;}',
      ],
      styleAttributes: ['--Paper-shadow:none', `font-family:"Lato", sans-serif;content:'>'`],
    });
  });

  // The second row needs two bytes for one character, so hashing in another encoding would fail
  // it. The third keeps its carriage return: the text is hashed as given, with no line ending
  // changed.
  it.each([
    ['', emptyTextHash],
    ['é', hashOf('é')],
    ['a\r\nb', hashOf('a\r\nb')],
  ])('hashes %j over its UTF-8 bytes', (text, expected) => {
    expect(sha256Source(text)).toBe(expected);
  });

  it('refuses a character reference it cannot decode rather than hash the wrong text', () => {
    // Only five named references are known to the decoder, and this is not one of them. The
    // message must quote the reference, so that a failed build tells which one to replace.
    expect(() => findInlineContent('<p style="content:&hellip;"></p>')).toThrow('&hellip;');
  });
});

describe('the policy directives', () => {
  it('limits every kind of load to the app and the origins it is configured with', () => {
    expect(
      directivesFor({
        VELMARAN_ARCHIVE_ORIGIN: 'https://media.example:8443',
        VELMARAN_ARCHIVE_STORAGE_HOSTS: 'https://*.storage.example,https://cdn.example:8443',
        VELMARAN_AD_SERVICE_ENDPOINT: 'https://ads.example',
        VELMARAN_CRASH_REPORT_DSN:
          'https://0123456789abcdef0123456789abcdef@o1.ingest.example/1234567',
        VELMARAN_TERMS_URL: 'https://docs.example/d/terms/pub?embedded=true',
      }),
    ).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", emptyTextHash],
      'connect-src': [
        "'self'",
        'blob:',
        'https://media.example:8443',
        'https://*.storage.example',
        'https://cdn.example:8443',
        'https://ads.example',
        'https://o1.ingest.example',
      ],
      'media-src': [
        "'self'",
        'https://media.example:8443',
        'https://*.storage.example',
        'https://cdn.example:8443',
      ],
      'img-src': ["'self'", 'blob:'],
      'font-src': ["'self'"],
      'frame-src': ["'self'", 'data:', 'https://docs.example'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ['https://docs.example'],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('names an origin that several settings share once', () => {
    const directives = directivesFor({
      VELMARAN_ARCHIVE_ORIGIN: 'http://127.0.0.1:8787',
      VELMARAN_ARCHIVE_STORAGE_HOSTS: 'http://127.0.0.1:8787',
      VELMARAN_AD_SERVICE_ENDPOINT: 'http://127.0.0.1:8787',
      VELMARAN_CRASH_REPORT_DSN: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:8787/1234567',
      VELMARAN_TERMS_URL: 'http://127.0.0.1:8787/terms.html',
    });
    // Four settings feed this list with the same origin, and one entry is left. The terms URL goes
    // only to the frame and object directives.
    expect(directives['connect-src']).toEqual(["'self'", 'blob:', 'http://127.0.0.1:8787']);
    expect(directives['media-src']).toEqual(["'self'", 'http://127.0.0.1:8787']);
  });

  // A missing setting and an empty one differ: without the variable the default storage hosts
  // apply, while an empty value means that there are none and leaves the archive's origin alone.
  it.each([
    ['the default', {}, ['https://archive.org', 'https://*.us.archive.org']],
    ['none', { VELMARAN_ARCHIVE_STORAGE_HOSTS: '' }, ['https://archive.org']],
  ])(
    'lets media and reads come from the archive and its storage hosts: %s',
    (_case, env, hosts) => {
      const directives = directivesFor(env);
      expect(directives['media-src']).toEqual(["'self'", ...hosts]);
      // The filter sets aside 'self', blob: and the default ad and crash-report origins, so this
      // check does not depend on what those defaults are, as long as none of them contains
      // "archive".
      expect(directives['connect-src']?.filter((source) => source.includes('archive'))).toEqual(
        hosts,
      );
    },
  );

  // The URL parser accepts these hosts, but hostSource allows only lower-case letters, digits,
  // hyphens and dots in a name. A semicolon in a source would end its directive early, and a
  // double quote would end the meta tag's content attribute.
  it.each([
    ['VELMARAN_TERMS_URL', 'https://docs"quoted.example/terms'],
    ['VELMARAN_TERMS_URL', 'https://docs&amp.example/terms'],
    ['VELMARAN_TERMS_URL', 'https://docs.example;/terms'],
  ])('refuses %s=%s, whose origin a policy cannot name', (name, value) => {
    expect(() => directivesFor({ [name]: value })).toThrow(name);
  });

  // A style element is matched by its hash alone; only the hash of a style attribute needs the
  // extra keyword. The middle row keeps the keyword from appearing for elements.
  it.each([
    { case: 'no inline content', page: '<head></head>', unsafeHashes: false },
    { case: 'a style element only', page: '<style>p{}</style>', unsafeHashes: false },
    { case: 'a style attribute', page: '<p style="margin:0"></p>', unsafeHashes: true },
  ])('allows hashed style attributes only when there are any: $case', ({ page, unsafeHashes }) => {
    const styleSources =
      Object.fromEntries(
        contentSecurityPolicyDirectives(readBuildSettings({}), findInlineContent(page)),
      )['style-src'] ?? [];
    expect(styleSources.includes("'unsafe-hashes'")).toBe(unsafeHashes);
    expect(styleSources).not.toContain("'unsafe-inline'");
  });

  it('hashes each inline script and style of the page once, under the directive that loads it', () => {
    // Repeats the text of a style element that the fixture already has, so three elements are
    // found but only two different texts are hashed.
    const page = fixturePage.replace('</body>', '<style>.css-1x{display:flex;}</style></body>');
    const directives = Object.fromEntries(
      contentSecurityPolicyDirectives(readBuildSettings({}), findInlineContent(page)),
    );
    expect(directives['script-src']).toEqual([
      "'self'",
      hashOf('window.early = "<style>not a style</style>";'),
      hashOf('import("/static/entry.js");'),
    ]);
    // The order is fixed: the keyword, the element hashes in page order, the hash of the empty
    // text, then the attribute hashes. The attribute hashes are taken over the decoded values,
    // with real quotes in place of the references.
    expect(directives['style-src']).toEqual([
      "'self'",
      "'unsafe-hashes'",
      hashOf('@font-face{font-family:Roboto;src:url(/static/r.woff2)format("woff2")}\n'),
      hashOf('.css-1x{display:flex;}'),
      emptyTextHash,
      hashOf('--Paper-shadow:none'),
      hashOf(`font-family:"Lato", sans-serif;content:'>'`),
    ]);
  });

  it('formats as directives separated by semicolons', () => {
    expect(
      formatPolicy([
        ['default-src', ["'none'"]],
        ['img-src', ["'self'", 'blob:']],
      ]),
    ).toBe("default-src 'none'; img-src 'self' blob:");
  });
});

describe('the policy in the page', () => {
  // Reads the content up to the first double quote, which works because the policy writes its
  // keywords and hashes in single quotes. Without a match it gives an empty string, so a toContain
  // check on the result fails.
  const metaOf = (html: string): string =>
    /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1] ?? '';

  it('comes right after the character set, ahead of all inline content, and hashes it', () => {
    const written = withContentSecurityPolicy(fixturePage, readBuildSettings({}));
    expect(written).toContain(
      '<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy"',
    );
    // Taking the tag out again, with its line break and four spaces, must give back the page
    // exactly. Any other change could alter inline text after its hash was taken, and the browser
    // would then refuse that text.
    expect(written.replace(/\n {4}<meta http-equiv="Content-Security-Policy"[^>]*>/, '')).toBe(
      fixturePage,
    );
    expect(metaOf(written)).toContain(hashOf('import("/static/entry.js");'));
  });

  // The head tag has an attribute here, so a search for the bare text `<head>` would miss it. The
  // policy must still come before the style element, because a policy in a meta tag does not cover
  // content that precedes it.
  it('goes first into a head without a character set', () => {
    const written = withContentSecurityPolicy(
      '<html><head lang="en"><style>p{}</style></head></html>',
      readBuildSettings({}),
    );
    expect(written).toMatch(
      /^<html><head lang="en">\n {4}<meta http-equiv="Content-Security-Policy"/,
    );
  });

  it('refuses a page without a head', () => {
    // There is no place to put the policy, so the call throws instead of returning a page without
    // one.
    expect(() => withContentSecurityPolicy('<p>text</p>', readBuildSettings({}))).toThrow('<head>');
  });
});
